import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseOtpUri, tryParseOtpUri } from "../../authenticator";
import { readVaultItem, type LoginItem, type VaultItem } from "../../core";
import { read2Fas } from "./twofas";

const NOW = 1_700_000_000_000;
const SECRET = "JBSWY3DPEHPK3PXP";
const HOTP = "1 élément(s) ignoré(s) : codes HOTP ou de type non pris en charge.";
const INVALID = "1 élément(s) ignoré(s) : entrées invalides ou non prises en charge.";

const service = (extra: Record<string, unknown> = {}, otp?: Record<string, unknown>) => ({
  name: "Deno",
  secret: SECRET,
  updatedAt: 1,
  ...(otp ? { otp } : {}),
  order: { position: 0 },
  ...extra,
});

const file = (services: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ services, groups: [], schemaVersion: 4, ...extra });

const logins = (items: readonly VaultItem[]): LoginItem[] =>
  items.map((item) => {
    if (item.type !== "login") throw new Error("expected a login");
    return item;
  });

describe("read2Fas", () => {
  it("turns a service into a login with the parameters of its otp part", () => {
    const otp = {
      account: "Elijah",
      issuer: "Airbnb",
      digits: 8,
      period: 50,
      algorithm: "SHA512",
      tokenType: "TOTP",
    };
    const { items, warnings } = read2Fas(file([service({}, otp)]), NOW);
    expect(warnings).toEqual([]);
    const [item] = logins(items);
    expect(readVaultItem(item, "")).toEqual(item);
    expect(item).toMatchObject({ title: "Airbnb", username: "Elijah", tags: [], createdAt: NOW });
    expect(parseOtpUri(item!.totp)).toEqual({
      secret: SECRET,
      algorithm: "SHA512",
      digits: 8,
      period: 50,
      issuer: "Airbnb",
      account: "Elijah",
      encoder: "standard",
    });
  });

  it("gives a service without otp part its name as issuer, no account, SHA1, 6 digits, 30 s", () => {
    const [item] = logins(read2Fas(file([service()]), NOW).items);
    expect(item).toMatchObject({ title: "Deno", username: "" });
    expect(parseOtpUri(item!.totp)).toMatchObject({
      issuer: "Deno",
      account: "",
      algorithm: "SHA1",
      digits: 6,
      period: 30,
      encoder: "standard",
    });
  });

  it("gives a Steam service the Steam encoder", () => {
    const otp = { account: "Sophia", issuer: "Boeing", digits: 5, period: 30, tokenType: "STEAM" };
    const [item] = logins(read2Fas(file([service({}, otp)]), NOW).items);
    expect(item!.totp).toContain("encoder=steam");
    expect(parseOtpUri(item!.totp)).toMatchObject({ encoder: "steam", digits: 5 });
  });

  it("tags a service with the name of its known group only", () => {
    const groups = [{ id: "g1", name: "Folder 1", isExpanded: true }];
    const text = file([service({ groupId: "g1" }), service({ groupId: "gone" })], { groups });
    expect(read2Fas(text, NOW).items.map((item) => item.tags)).toEqual([["Folder 1"], []]);
  });

  it.each([
    ["HOTP", service({}, { tokenType: "HOTP", counter: 1 }), HOTP],
    ["an unknown token type", service({}, { tokenType: "YANDEX" }), HOTP],
    ["no secret", service({ secret: null }), INVALID],
    ["an MD5 algorithm", service({}, { algorithm: "MD5" }), INVALID],
    ["digits as text", service({}, { digits: "6" }), INVALID],
    ["otp not an object", service({ otp: "TOTP" }), INVALID],
  ])("skips a service with %s and imports the others", (_, skipped, warning) => {
    const { items, warnings } = read2Fas(file([skipped, service()]), NOW);
    expect(items).toHaveLength(1);
    expect(warnings).toEqual([warning]);
  });

  it("refuses a password-protected backup", () => {
    const text = file([], { servicesEncrypted: "ct:salt:iv", reference: "x" });
    expect(read2Fas(text, NOW)).toEqual({
      items: [],
      warnings: ["Sauvegarde 2FAS chiffrée : exportez-la sans mot de passe."],
    });
  });

  it("reads services next to an empty servicesEncrypted", () => {
    const text = file([service()], { servicesEncrypted: "" });
    expect(read2Fas(text, NOW).items).toHaveLength(1);
  });

  it.each([
    ["an array", "[]"],
    ["neither list", '{"groups":[]}'],
    ["services not a list", '{"services":{}}'],
    ["servicesEncrypted a number", '{"servicesEncrypted":3}'],
    ["a malformed group", '{"services":[],"groups":[{"id":"g1"}]}'],
  ])("does not recognise %s", (_, text) => {
    expect(read2Fas(text, NOW)).toEqual({ items: [], warnings: ["Format 2FAS non reconnu."] });
  });

  it("reports text that is not JSON as an unreadable file", () => {
    expect(read2Fas("services", NOW).warnings).toEqual([
      "Impossible de lire ce fichier : il est peut-être corrompu.",
    ]);
  });

  it("never throws and only ever gives logins with a usable code", () => {
    const serviceLike = fc.record(
      {
        name: fc.option(fc.string()),
        secret: fc.oneof(fc.string(), fc.constant(SECRET), fc.constant(null)),
        groupId: fc.string(),
        otp: fc.record(
          {
            tokenType: fc.constantFrom("TOTP", "STEAM", "HOTP", "totp", ""),
            algorithm: fc.constantFrom("SHA1", "SHA-256", "MD5"),
            digits: fc.oneof(fc.integer(), fc.double()),
            period: fc.integer(),
          },
          { requiredKeys: [] },
        ),
      },
      { requiredKeys: [] },
    );
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc.array(serviceLike).map((services) => file(services)),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const { items, warnings } = read2Fas(text, NOW);
        expect(warnings.every((warning) => typeof warning === "string")).toBe(true);
        for (const item of logins(items)) expect(tryParseOtpUri(item.totp)).not.toBeNull();
      }),
    );
  });
});
