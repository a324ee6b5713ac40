/*
 * Checks how a login is built from one authenticator entry and how a list of outcomes becomes
 * items and warnings. A fixed time is passed in wherever dates are compared, so results do not
 * depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { readVaultItem, type LoginItem } from "../../core";
import { collectOtpResults, otpLoginItem, type OtpOutcome } from "./otp-common";

const NOW = 1_700_000_000_000;
const URI = "otpauth://totp/Deno:Mason?secret=JBFHX9CSUMMI2IFV";

describe("otpLoginItem", () => {
  // The title falls from issuer to account to the untitled text. The third row shows that
  // surrounding spaces are kept, in the title as in the user name.
  it.each([
    { issuer: "Deno", account: "Mason", title: "Deno" },
    { issuer: "", account: "Mason", title: "Mason" },
    { issuer: "", account: " Mason ", title: " Mason " },
    { issuer: "", account: "", title: "Sans titre" },
  ])("titles $issuer/$account as $title", ({ issuer, account, title }) => {
    const item = otpLoginItem(issuer, account, URI, [], "", false, NOW);
    expect(item.title).toBe(title);
    expect(item.username).toBe(account);
  });

  it("builds a fresh valid login holding only the code, its tags, notes and favourite flag", () => {
    const item = otpLoginItem(
      "Deno",
      "Mason",
      URI,
      ["Travail", "", "Travail", "Perso"],
      "n",
      true,
      NOW,
    );
    // Getting an equal item back shows that the vault's own reader accepts it and neither drops
    // nor alters a value.
    expect(readVaultItem(item, "")).toEqual(item);
    expect(item).toMatchObject({
      type: "login",
      totp: URI,
      password: "",
      urls: [],
      tags: ["Travail", "Perso"],
      notes: "n",
      favorite: true,
      createdAt: NOW,
      updatedAt: NOW,
    });
    // The time is the same for both logins, so the id cannot rest on it alone.
    expect(otpLoginItem("Deno", "Mason", URI, [], "", false, NOW).id).not.toBe(item.id);
  });

  it("defaults to no tags, empty notes and not favourite", () => {
    // No time is given, so the dates come from the real clock and are left out of the comparison.
    const item = otpLoginItem("Deno", "Mason", URI);
    expect(item).toMatchObject({ tags: [], notes: "", favorite: false });
  });
});

describe("collectOtpResults", () => {
  const login = (title: string): LoginItem => otpLoginItem(title, "", URI, [], "", false, NOW);

  it("keeps the items in source order and counts each kind of skipped entry", () => {
    const a = login("a");
    const b = login("b");
    // Holds three "hotp" and two "invalid". The HOTP warning comes first although an invalid entry
    // leads the list: the order of warnings is fixed, not taken from the source.
    const outcomes: OtpOutcome[] = ["invalid", a, "hotp", "hotp", b, "invalid", "hotp"];
    expect(collectOtpResults(outcomes)).toEqual({
      items: [a, b],
      warnings: [
        "3 élément(s) ignoré(s) : codes HOTP ou de type non pris en charge.",
        "2 élément(s) ignoré(s) : entrées invalides ou non prises en charge.",
      ],
    });
  });

  it.each([
    { outcomes: ["invalid"] as OtpOutcome[], warning: "entrées invalides" },
    { outcomes: ["hotp"] as OtpOutcome[], warning: "codes HOTP" },
  ])("gives only the warning whose count is above zero ($warning)", ({ outcomes, warning }) => {
    const { warnings } = collectOtpResults(outcomes);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(warning);
  });

  it("gives no warning when nothing was skipped", () => {
    expect(collectOtpResults([login("a")]).warnings).toEqual([]);
    expect(collectOtpResults([])).toEqual({ items: [], warnings: [] });
  });
});
