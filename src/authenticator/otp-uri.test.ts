/*
 * Checks the otpauth URIs written for export and for import character by character, then feeds
 * them to the parser to prove that both sides agree. The export form spells out each setting,
 * while the import form leaves out what the importer did not find. A last group covers the names
 * filled in before an export, a step that has to come before the URI is built.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeBase32 } from "./base32";
import { parseOtpUri } from "./otp-parse";
import type { OtpParams } from "./otp-params";
import { buildImportedOtpUri, buildOtpUri, transferOtpParams } from "./otp-uri";

const SECRET = "JBFHX9CSUMMI2IFV";

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
const params = (overrides: Partial<OtpParams>): OtpParams => ({
  secret: SECRET,
  algorithm: "SHA1",
  digits: 6,
  period: 30,
  issuer: "",
  account: "",
  encoder: "standard",
  ...overrides,
});

describe("buildOtpUri", () => {
  // The expected texts fix the parameter order, with issuer and encoder written only when they
  // apply. They also show the two escapings: a blank is "%20" in the label but "+" in the query,
  // and "~" stays in the label but becomes "%7E" in the query.
  it.each<[string, Partial<OtpParams>, string]>([
    [
      "no issuer nor account as Tavrin",
      {},
      `otpauth://totp/Tavrin?secret=${SECRET}&algorithm=SHA1&digits=6&period=30`,
    ],
    [
      "an account alone",
      { account: "jane@example.com" },
      `otpauth://totp/jane%40example.com?secret=${SECRET}&algorithm=SHA1&digits=6&period=30`,
    ],
    [
      "an issuer with a blank, escaped in the label and in the query",
      { issuer: "ACME Co", account: "jane", algorithm: "SHA256", digits: 8, period: 60 },
      `otpauth://totp/ACME%20Co%3Ajane?secret=${SECRET}&algorithm=SHA256&digits=8&period=60&issuer=ACME+Co`,
    ],
    [
      "an issuer alone",
      { issuer: "Société" },
      `otpauth://totp/Soci%C3%A9t%C3%A9%3A?secret=${SECRET}&algorithm=SHA1&digits=6&period=30&issuer=Soci%C3%A9t%C3%A9`,
    ],
    [
      "the label's own safe characters as they are",
      { account: "a-b_c.d!e~f*g'h(i)j&k+l" },
      `otpauth://totp/a-b_c.d!e~f*g'h(i)j%26k%2Bl?secret=${SECRET}&algorithm=SHA1&digits=6&period=30`,
    ],
    [
      "a Steam code with its digits and encoder",
      { issuer: "Steam", digits: 5, encoder: "steam" },
      `otpauth://totp/Steam%3A?secret=${SECRET}&algorithm=SHA1&digits=5&period=30&issuer=Steam&encoder=steam`,
    ],
    [
      "a secret with blanks and form-escaped query values",
      { secret: "JBSW Y3DP=", issuer: "R&D ~ *-._" },
      `otpauth://totp/R%26D%20~%20*-._%3A?secret=JBSW+Y3DP%3D&algorithm=SHA1&digits=6&period=30&issuer=R%26D+%7E+*-._`,
    ],
  ])("writes %s", (_title, overrides, uri) => {
    expect(buildOtpUri(params(overrides))).toBe(uri);
  });

  it("writes a lone surrogate as U+FFFD instead of failing", () => {
    // EF BF BD are the UTF-8 bytes of U+FFFD; encodeURIComponent would throw a URIError on this
    // account.
    expect(buildOtpUri(params({ account: "a\uD800" }))).toMatch(/^otpauth:\/\/totp\/a%EF%BF%BD\?/);
  });

  // A lone surrogate would come back as U+FFFD and break the equality, so it is replaced before
  // the comparison.
  const text = fc.string({ unit: "binary", maxLength: 20 }).map((value) => value.toWellFormed());
  // The parser trims the account, so one with outer blanks could not come back the same.
  const account = text.filter((value) => value === value.trim());
  // Without an issuer the label is the account alone, and a colon in it would be read as the end
  // of an issuer. The fixed values test the split by the issuer's length: issuer ":" with account
  // "x" gives the label "::x", cut at index 1.
  const issuer = fc.oneof(
    text.filter((value) => value !== ""),
    fc.constantFrom("Proton: Mail", "a:b:c", ":"),
  );
  // At least one byte of secret is needed to pass the secret check. The lengths keep the URI under
  // the parser's limit: 20 characters take at most 240 once escaped, and the issuer is written
  // twice and the account once.
  const config = fc.record({
    secret: fc.uint8Array({ minLength: 1, maxLength: 40 }).map(encodeBase32),
    algorithm: fc.constantFrom("SHA1", "SHA256", "SHA512" as const),
    digits: fc.constantFrom(6, 7, 8),
    period: fc.integer({ min: 1, max: 300 }),
    issuer,
    account,
    encoder: fc.constant("standard" as const),
  });
  // The parser sets 5 digits for Steam whatever the URI says, so any other count would not come
  // back.
  const steamConfig = config.map((value) => ({ ...value, digits: 5, encoder: "steam" as const }));

  it("gives back every configuration that has an issuer when parsed", () => {
    fc.assert(
      fc.property(fc.oneof(config, steamConfig), (value) => {
        expect(parseOtpUri(buildOtpUri(value))).toEqual(value);
      }),
    );
  });
});

describe("buildImportedOtpUri", () => {
  // Unlike the export form, the colon between issuer and account stays literal and each side is
  // escaped by itself. Zero, null and empty fields are left out, so the parser's defaults apply,
  // and digits are never written for Steam.
  it.each([
    ["a secret alone", { secret: "jbsw y3dp==" }, "otpauth://totp/?secret=JBSWY3DP"],
    ["a secret keeping its hyphens", { secret: "jbsw-y3dp" }, "otpauth://totp/?secret=JBSW-Y3DP"],
    [
      "issuer and account around a literal colon, issuer right after secret",
      {
        secret: SECRET,
        issuer: " ACME Co ",
        account: " jane@example.com ",
        algorithm: "sha-256",
        digits: 8,
        period: 60,
      },
      `otpauth://totp/ACME%20Co:jane%40example.com?secret=${SECRET}&issuer=ACME+Co&algorithm=SHA256&digits=8&period=60`,
    ],
    [
      "an account alone",
      { secret: SECRET, issuer: "  ", account: "a:b" },
      `otpauth://totp/a%3Ab?secret=${SECRET}`,
    ],
    [
      "Steam without digits",
      { secret: SECRET, issuer: "Steam", digits: 5, steam: true },
      `otpauth://totp/Steam:?secret=${SECRET}&issuer=Steam&encoder=steam`,
    ],
    [
      "no zero digits nor period, no empty algorithm",
      { secret: SECRET, algorithm: "", digits: 0, period: 0, issuer: null, account: null },
      `otpauth://totp/?secret=${SECRET}`,
    ],
    [
      "only the first hyphen of an algorithm removed",
      { secret: SECRET, algorithm: "sha-5-12" },
      `otpauth://totp/?secret=${SECRET}&algorithm=SHA5-12`,
    ],
  ])("writes %s", (_title, fields, uri) => {
    expect(buildImportedOtpUri(fields)).toBe(uri);
  });

  // The issuer holds a colon of its own, so this also proves that the issuer parameter guides the
  // split of an imported label.
  it("gives URIs that parse to the imported values", () => {
    const uri = buildImportedOtpUri({
      secret: "jbsw y3dp ehpk 3pxp",
      issuer: "Proton: Mail",
      account: "jane",
      algorithm: "SHA-512",
      digits: 7,
      period: 45,
    });
    expect(parseOtpUri(uri)).toEqual({
      secret: SECRET,
      algorithm: "SHA512",
      digits: 7,
      period: 45,
      issuer: "Proton: Mail",
      account: "jane",
      encoder: "standard",
    });
    // The 10 digits would be refused for a standard code; here they are dropped and the parser
    // supplies 5.
    const steam = parseOtpUri(buildImportedOtpUri({ secret: SECRET, digits: 10, steam: true }));
    expect(steam).toMatchObject({ digits: 5, encoder: "steam" });
  });

  // NaN is not equal to 0, so it is written out as "NaN" and refused. Leaving it out would
  // silently give the default of 6 digits or 30 seconds.
  it.each([
    ["a NaN digit count", { secret: SECRET, digits: Number.NaN }],
    ["a NaN period", { secret: SECRET, period: Number.NaN }],
    ["an unknown algorithm", { secret: SECRET, algorithm: "MD5" }],
  ])("gives URIs that the parse refuses for %s", (_title, fields) => {
    expect(() => parseOtpUri(buildImportedOtpUri(fields))).toThrow();
  });
});

describe("transferOtpParams", () => {
  // After the case name come the given fields, the title, the user name and the expected fields.
  // The user name is trimmed, so one made of blanks counts as empty.
  it.each<[string, Partial<OtpParams>, string, string, Partial<OtpParams>]>([
    [
      "a bare secret takes the title and the user name",
      {},
      "Banque",
      " jane ",
      { issuer: "Banque", account: "jane" },
    ],
    [
      "the field's own names win",
      { issuer: "Forge", account: "bob" },
      "Banque",
      "jane",
      { issuer: "Forge", account: "bob" },
    ],
    [
      "an account alone gets the title as issuer",
      { account: "bob" },
      "Banque",
      "jane",
      { issuer: "Banque", account: "bob" },
    ],
    [
      "no user name leaves the account empty",
      { issuer: "Forge" },
      "Banque",
      "  ",
      { issuer: "Forge", account: "" },
    ],
  ])("%s", (_case, given, title, username, expected) => {
    expect(transferOtpParams(params(given), title, username)).toEqual(params(expected));
  });

  it("gives back the very same parameters when nothing is missing", () => {
    const named = params({ issuer: "Forge", account: "bob" });
    // Tests identity, not equality: no copy is made when both names are already there.
    expect(transferOtpParams(named, "Banque", "jane")).toBe(named);
  });

  // With both names filled in, the builder no longer falls back to its own label, and the colon is
  // escaped because issuer and account are encoded as one text.
  it("fills the empty account of a bare secret's transfer URI", () => {
    expect(buildOtpUri(transferOtpParams(params({}), "Banque", "jane"))).toBe(
      `otpauth://totp/Banque%3Ajane?secret=${SECRET}&algorithm=SHA1&digits=6&period=30&issuer=Banque`,
    );
  });
});
