/*
 * Checks the reader of one-link-per-line texts: which lines count as links, how refused ones are
 * counted, and how Steam links are rewritten. Several tests parse the stored code text again,
 * since an item is only useful if the authenticator accepts what it holds. The last test runs
 * random lines through the same path.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { currentOtpCode, parseOtpUri, tryParseOtpUri, STEAM_ALPHABET } from "../../authenticator";
import { readVaultItem, type LoginItem, type VaultItem } from "../../core";
import { readOtpauthList } from "./otpauth-list";

const NOW = 1_700_000_000_000;
const DENO = "otpauth://totp/Deno:Mason?secret=4SIUS5UQR13RTXLN4W1RVQTCJH&issuer=Deno";
/**
 * Has its type in capitals and no issuer in the query, so the title must come from the label.
 */
const SPDX =
  "otpauth://TOTP/SPDX:James?secret=5OO1DCXFUHKPQ5EJP0HTCMVNEJ&algorithm=SHA256&digits=7";
const STEAM =
  "otpauth://steam/Boeing:Sophia?secret=JRSTM52NECDFJJEOFM1R0C7FKH&issuer=Boeing&algorithm=SHA1&digits=5&period=30";

/**
 * Narrows by throwing, so an item of another type fails the test instead of being left out.
 */
const logins = (items: readonly VaultItem[]): LoginItem[] =>
  items.map((item) => {
    if (item.type !== "login") throw new Error("expected a login");
    return item;
  });

describe("readOtpauthList", () => {
  it("keeps each trimmed line as the code text of a login titled by its issuer", () => {
    // Mixes both line endings, blank lines, a tab, a comment and a scheme in capitals. Only outer
    // white space is removed: the capitals are still there in the stored link.
    const text = `\r\n\r\n   ${DENO}  \r\n# commentaire\r\nOTPAUTH://totp/Sophia?secret=JBSWY3DPEHPK3PXP\n\t${SPDX}`;
    const { items, warnings } = readOtpauthList(text, NOW);
    expect(warnings).toEqual([]);
    const found = logins(items);
    expect(found.map((item) => [item.title, item.username, item.totp])).toEqual([
      ["Deno", "Mason", DENO],
      ["Sophia", "Sophia", "OTPAUTH://totp/Sophia?secret=JBFHX9CSUMMI2IFV"],
      ["SPDX", "James", SPDX],
    ]);
    expect(readVaultItem(found[0], "")).toEqual(found[0]);
    expect(found[0]!.createdAt).toBe(NOW);
  });

  it("counts HOTP and invalid links and still imports the others", () => {
    // The second link has no counter yet still counts as HOTP, because the prefix alone decides.
    // The third fails on its secret, as 1, 8, 9 and 0 are not Base32 characters, and the fourth on
    // its ten digits.
    const text = [
      "otpauth://hotp/Issuu:James?secret=YOWWJALX3BE0JIKJCLFWQBJ9V1&counter=1",
      "otpauth://HOTP/WWE:Mason?secret=5VFWV9M70GQSIGDZFR85LODUEN",
      "otpauth://totp/Bad:Secret?secret=1890",
      "otpauth://totp/Bad:Digits?secret=JBFHX9CSUMMI2IFV&digits=10",
      DENO,
    ].join("\n");
    const { items, warnings } = readOtpauthList(text, NOW);
    expect(items.map((item) => item.title)).toEqual(["Deno"]);
    expect(warnings).toEqual([
      "2 élément(s) ignoré(s) : codes HOTP ou de type non pris en charge.",
      "2 élément(s) ignoré(s) : entrées invalides ou non prises en charge.",
    ]);
  });

  it.each([
    ["lower case", STEAM],
    ["upper case", STEAM.replace("otpauth://steam/", "OTPAUTH://STEAM/")],
  ])("reads a Steam link in %s as a Steam code", async (_, line) => {
    const { items, warnings } = readOtpauthList(line, NOW);
    expect(warnings).toEqual([]);
    const [item] = logins(items);
    expect(item).toMatchObject({ title: "Boeing", username: "Sophia" });
    // The stored text is not the line itself but a rebuilt link, so it is parsed to show that the
    // Steam encoder is recorded in it.
    const params = parseOtpUri(item!.totp);
    expect(params).toMatchObject({
      secret: "JRSTM52NECDFJJEOFM1R0C7FKH",
      issuer: "Boeing",
      account: "Sophia",
      encoder: "steam",
      digits: 5,
    });
    const { code } = await currentOtpCode(params, NOW);
    expect(code).toMatch(new RegExp(`^[${STEAM_ALPHABET}]{5}$`));
  });

  it("takes the issuer of a Steam link from its label when the query has none", () => {
    const [item] = logins(
      readOtpauthList("otpauth://steam/Valve:gabe?secret=JBFHX9CSUMMI2IFV", NOW).items,
    );
    expect(item).toMatchObject({ title: "Valve", username: "gabe" });
  });

  it("counts a Steam link with a bad secret as invalid", () => {
    expect(readOtpauthList("otpauth://steam/Valve:gabe?secret=0", NOW).warnings).toEqual([
      "1 élément(s) ignoré(s) : entrées invalides ou non prises en charge.",
    ]);
  });

  it.each([
    ["an empty text", ""],
    ["a bare secret", "JBFHX9CSUMMI2IFV"],
    ["a migration link", "otpauth-migration://offline?data=CgA%3D"],
    ["a link inside a line", "voir otpauth://totp/x?secret=JBFHX9CSUMMI2IFV"],
  ])("says so when %s holds no otpauth line", (_, text) => {
    expect(readOtpauthList(text, NOW)).toEqual({
      items: [],
      warnings: ["Aucun lien otpauth:// trouvé."],
    });
  });

  it("never throws and gives an item or a warning for every text", () => {
    const line = fc.oneof(
      fc.string(),
      fc.string().map((rest) => `otpauth://${rest}`),
      fc.string().map((rest) => `otpauth://steam/${rest}`),
      fc.string().map((label) => `otpauth://totp/${label}?secret=JBSWY3DPEHPK3PXP`),
    );
    fc.assert(
      fc.property(fc.array(line), (lines) => {
        const { items, warnings } = readOtpauthList(lines.join("\n"), NOW);
        // The sum can be smaller than the number of lines, because refused links share one warning
        // per kind; it is never zero, because a text without links gives a warning too.
        expect(items.length + warnings.length).toBeGreaterThan(0);
        for (const item of logins(items)) expect(tryParseOtpUri(item.totp)).not.toBeNull();
      }),
    );
  });
});
