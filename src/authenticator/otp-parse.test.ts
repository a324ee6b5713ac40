/*
 * Runs the parser over tables of accepted and refused texts, then over random ones. Accepted rows
 * list only the fields that differ from a shared default record, and refused rows name the exact
 * message. Each refused text also goes through the variant that returns null, so the two entry
 * points stay in step. The property tests let random input either parse or fail, but only with a
 * message from a fixed list. The secret check has its own tables at the end.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeBase32 } from "./base32";
import { currentOtpCode, STEAM_ALPHABET } from "./hotp";
import { checkOtpSecret, parseOtpUri, tryParseOtpUri } from "./otp-parse";
import type { OtpParams } from "./otp-params";

/**
 * Sixteen characters of 5 bits make 80 bits, so exactly 10 bytes without padding. It is already
 * upper-case and free of blanks, so the parser returns it unchanged.
 */
const SECRET = "JBFHX9CSUMMI2IFV";

/**
 * What a bare secret parses to. Rows are spread over this record, so a changed default in the
 * parser must be changed here too.
 */
const defaults: OtpParams = {
  secret: SECRET,
  algorithm: "SHA1",
  digits: 6,
  period: 30,
  issuer: "",
  account: "",
  encoder: "standard",
};

describe("parseOtpUri", () => {
  // Bare and Steam secrets lose their inner blanks, while a secret in a URI is only upper-cased;
  // hyphens and padding stay in both. With an issuer parameter that holds a colon and also begins
  // the label, the split falls at the issuer's length, 12, and not at the first colon, at 6. If
  // the label begins otherwise, as in "Other:x:jane" with issuer "a:b", the first colon counts and
  // the account is "x:jane".
  it.each<[string, string, Partial<OtpParams>]>([
    ["a bare secret", SECRET, {}],
    ["a bare secret with blanks around it", `  ${SECRET}\n`, {}],
    [
      "a lower-case bare secret in hyphenated groups",
      "jbsw y3dp-ehpk 3pxp",
      { secret: "JBSWY3DP-EHPK3PXP" },
    ],
    ["a bare secret with padding", "MZXW6YQ=", { secret: "MZXW6YQ=" }],
    [
      "a Steam secret",
      `Steam:// ${SECRET.toLowerCase()} `,
      { digits: 5, issuer: "Steam", encoder: "steam" },
    ],
    ["a minimal URI", `otpauth://totp/?secret=${SECRET}`, {}],
    ["a URI with no path", `OTPAUTH://TOTP?secret=${SECRET}`, {}],
    [
      "a label of issuer and account",
      `otpauth://totp/ACME%20Co:%20jane@example.com?secret=${SECRET}`,
      { issuer: "ACME Co", account: "jane@example.com" },
    ],
    [
      "a label of an account alone",
      `otpauth://totp/jane%2Bwork%40example.com?secret=${SECRET}`,
      { account: "jane+work@example.com" },
    ],
    [
      "an issuer parameter over the label's",
      `otpauth://totp/Old:jane?secret=${SECRET}&issuer=New+Name`,
      { issuer: "New Name", account: "jane" },
    ],
    [
      "an account after an issuer parameter that holds a colon",
      `otpauth://totp/Proton%3A%20Mail%3Ajane?secret=${SECRET}&issuer=Proton%3A+Mail`,
      { issuer: "Proton: Mail", account: "jane" },
    ],
    [
      "the first colon when the label does not start with the issuer",
      `otpauth://totp/Other:x:jane?secret=${SECRET}&issuer=a%3Ab`,
      { issuer: "a:b", account: "x:jane" },
    ],
    [
      "an issuer parameter that is present but empty",
      `otpauth://totp/ACME:jane?secret=${SECRET}&issuer=`,
      { issuer: "", account: "jane" },
    ],
    [
      "a label in UTF-8 with a colon in the account",
      `otpauth://totp/Soci%C3%A9t%C3%A9:a:b?secret=${SECRET}`,
      { issuer: "Société", account: "a:b" },
    ],
    [
      "every parameter",
      `otpauth://totp/X?secret=${SECRET.toLowerCase()}&algorithm=sha512&digits=8&period=60`,
      { algorithm: "SHA512", digits: 8, period: 60, account: "X" },
    ],
    [
      "the first of repeated parameters",
      `otpauth://totp/X?secret=${SECRET}&secret=AAAA&digits=7&digits=9`,
      { digits: 7, account: "X" },
    ],
    [
      "a secret with encoded blanks, kept in the record",
      `otpauth://totp/X?secret=jbsw+y3dp%20ehpk3pxp`,
      { secret: "JBSW Y3DP EHPK3PXP", account: "X" },
    ],
    [
      "the longest period",
      `otpauth://totp/X?secret=${SECRET}&period=300`,
      { period: 300, account: "X" },
    ],
    [
      "a period with blanks",
      `otpauth://totp/X?secret=${SECRET}&period=+45+`,
      { period: 45, account: "X" },
    ],
    [
      "Steam codes whatever their digits",
      `otpauth://totp/X?secret=${SECRET}&digits=10&encoder=Steam`,
      { digits: 5, encoder: "steam", account: "X" },
    ],
    ["a fragment", `otpauth://totp/X?secret=${SECRET}#digits=8`, { account: "X" }],
  ])("reads %s", (_title, input, expected) => {
    // Compares the whole record, so a field that changes without being named in its row fails the
    // test.
    expect(parseOtpUri(input)).toEqual({ ...defaults, ...expected });
  });

  // Some rows fix the order of the checks. The type comes before the secret, so a counter-based
  // URI without a secret still gets the TOTP message. The length comes first: the period of 1990
  // digits makes a text of 2039 characters, under the limit of 2048, and reaches the number check,
  // while the one of 100,000 digits is stopped before any parsing. Empty digits or an empty period
  // read as 0, which is out of range, whereas an absent parameter takes its default.
  it.each([
    [
      "a counter-based URI",
      `otpauth://hotp/X?secret=${SECRET}&counter=1`,
      "Seuls les codes TOTP sont pris en charge.",
    ],
    [
      "a counter-based URI without a secret",
      "otpauth://hotp/X",
      "Seuls les codes TOTP sont pris en charge.",
    ],
    [
      "an unknown type",
      `otpauth://totpx/X?secret=${SECRET}`,
      "Seuls les codes TOTP sont pris en charge.",
    ],
    ["a URI without a secret", "otpauth://totp/X?digits=6", "Secret TOTP manquant."],
    ["a URI with an empty secret", "otpauth://totp/X?secret=", "Secret TOTP manquant."],
    ["a one-character secret", "otpauth://totp/X?secret=A", "Secret TOTP manquant."],
    ["a bare one-character secret", "a", "Secret TOTP manquant."],
    ["an empty text", "   ", "Secret TOTP manquant."],
    ["a Steam prefix alone", "steam://", "Secret TOTP manquant."],
    ["a secret with the digit 1", "JBRUF4RFHVWA9RB8", "Secret TOTP invalide (base32 attendu)."],
    [
      "a secret with the digit 8",
      `otpauth://totp/X?secret=JBSWY8`,
      "Secret TOTP invalide (base32 attendu).",
    ],
    ["a Steam secret with the digit 0", "steam://JBSWY0", "Secret TOTP invalide (base32 attendu)."],
    [
      "a period of two thousand digits and a letter",
      `otpauth://totp/X?secret=${SECRET}&period=${"1".repeat(1990)}x`,
      "Paramètres TOTP invalides.",
    ],
    [
      "a 98 KiB cell, as a hostile file may hold",
      `otpauth://totp/X?secret=${SECRET}&period=${"1".repeat(100_000)}x`,
      "Configuration 2FA trop longue.",
    ],
    ["a text just over the limit", "A".repeat(2049), "Configuration 2FA trop longue."],
    ["a bare secret with a plus", "JBSW+Y3DP", "Secret TOTP invalide (base32 attendu)."],
    [
      "an unknown algorithm",
      `otpauth://totp/X?secret=${SECRET}&algorithm=md5`,
      "Algorithme TOTP non pris en charge : MD5",
    ],
    [
      "a hyphenated algorithm",
      `otpauth://totp/X?secret=${SECRET}&algorithm=SHA-256`,
      "Algorithme TOTP non pris en charge : SHA-256",
    ],
    [
      "an empty algorithm",
      `otpauth://totp/X?secret=${SECRET}&algorithm=`,
      "Algorithme TOTP non pris en charge : ",
    ],
    ["ten digits", `otpauth://totp/X?secret=${SECRET}&digits=10`, "Paramètres TOTP invalides."],
    [
      "five standard digits",
      `otpauth://totp/X?secret=${SECRET}&digits=5`,
      "Paramètres TOTP invalides.",
    ],
    ["empty digits", `otpauth://totp/X?secret=${SECRET}&digits=`, "Paramètres TOTP invalides."],
    [
      "digits that are not a number",
      `otpauth://totp/X?secret=${SECRET}&digits=six`,
      "Paramètres TOTP invalides.",
    ],
    [
      "hexadecimal digits",
      `otpauth://totp/X?secret=${SECRET}&digits=0x6`,
      "Paramètres TOTP invalides.",
    ],
    ["a zero period", `otpauth://totp/X?secret=${SECRET}&period=0`, "Paramètres TOTP invalides."],
    ["an empty period", `otpauth://totp/X?secret=${SECRET}&period=`, "Paramètres TOTP invalides."],
    [
      "a period of 301",
      `otpauth://totp/X?secret=${SECRET}&period=301`,
      "Paramètres TOTP invalides.",
    ],
    [
      "a fractional period",
      `otpauth://totp/X?secret=${SECRET}&period=30.5`,
      "Paramètres TOTP invalides.",
    ],
    [
      "a Steam code with a long period",
      `otpauth://totp/X?secret=${SECRET}&encoder=steam&period=301`,
      "Paramètres TOTP invalides.",
    ],
    [
      "a label that is not percent-encoding",
      `otpauth://totp/100%?secret=${SECRET}`,
      "Lien otpauth invalide.",
    ],
    [
      "a label that is not UTF-8",
      `otpauth://totp/%E9t%E9?secret=${SECRET}`,
      "Lien otpauth invalide.",
    ],
  ])("refuses %s", (_title, input, message) => {
    // An Error object is compared by its full message. A plain string would match a part of it,
    // and the message for an empty algorithm is the beginning of the one for MD5.
    expect(() => parseOtpUri(input)).toThrow(new Error(message));
    expect(tryParseOtpUri(input)).toBeNull();
  });

  // Blanks are removed from the stored secret but hyphens are not, so the decoder has to skip them
  // for both forms to give the same key.
  it("stores a hyphenated secret that decodes like the plain one", () => {
    const grouped = parseOtpUri("jbsw-y3dp ehpk-3pxp");
    expect(grouped.secret).toBe("JBSW-Y3DPEHPK-3PXP");
    expect(decodeBase32(grouped.secret)).toEqual(decodeBase32(SECRET));
  });

  // The fixed time keeps the run repeatable: 1,700,000,000 s in steps of 30 s gives counter
  // 56,666,666. Only the shape is checked, five characters of the Steam alphabet, not a known
  // code.
  it("gives Steam codes from a steam:// secret", async () => {
    const params = parseOtpUri(`steam://${SECRET}`);
    const { code } = await currentOtpCode(params, 1_700_000_000_000);
    expect(code).toMatch(new RegExp(`^[${STEAM_ALPHABET}]{5}$`));
  });
});

/**
 * Copies of the texts the parser can throw, including the Base32 one, which the parser lets
 * through from the decoder. A new message must be added here, or the random tests fail once they
 * reach it.
 */
const messages = [
  "Secret TOTP invalide (base32 attendu).",
  "Secret TOTP manquant.",
  "Seuls les codes TOTP sont pris en charge.",
  "Paramètres TOTP invalides.",
  "Lien otpauth invalide.",
  "Configuration 2FA trop longue.",
];

// The algorithm message carries the refused name after it.
const isDocumentedMessage = (message: string): boolean =>
  messages.includes(message) || message.startsWith("Algorithme TOTP non pris en charge : ");

/**
 * A text that parses passes as well; only the kind of failure is judged.
 */
function assertOnlyDocumentedFailures(input: string): void {
  try {
    parseOtpUri(input);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    // The class alone would not be enough: a URIError escaping from decodeURIComponent is an Error
    // too, and only its message gives it away.
    expect(isDocumentedMessage((error as Error).message)).toBe(true);
  }
}

describe("parseOtpUri on any text", () => {
  it("fails only with its own messages on arbitrary strings", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.string({ unit: "binary" })),
        assertOnlyDocumentedFailures,
      ),
      { numRuns: 2000 },
    );
  });

  // Mixes parameter names and separators with broken escapes, such as the cut-off "%2" and the
  // incomplete UTF-8 sequences "%C3" and "%E9", so that label decoding fails often.
  const piece = fc.oneof(
    fc.string({ unit: "binary" }),
    fc.constantFrom("secret=", "issuer=", "algorithm=", "digits=", "period=", "encoder=steam"),
    fc.constantFrom("&", "?", "#", ":", "/", "%", "%2", "%C3", "%E9", "+", "=", SECRET, "\uD800"),
  );

  it("fails only with its own messages on URIs built from arbitrary parts", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (parts) => {
        // The slash after "totp" closes the authority, so no random part can change the type, and
        // the label and query decide the result.
        assertOnlyDocumentedFailures("otpauth://totp/" + parts.join(""));
      }),
      { numRuns: 3000 },
    );
  });
});

describe("checkOtpSecret", () => {
  // "AB" is the shortest kind that passes: two characters carry 10 bits, enough for one byte.
  it.each([SECRET, "jbsw-y3dp", "AB", " ab== "])("accepts %j", (secret) => {
    expect(() => checkOtpSecret(secret)).not.toThrow();
  });

  // "Q" carries only 5 bits and "=-= " holds nothing but skipped characters, so both decode to
  // zero bytes and count as missing, not as invalid.
  it.each([
    ["", "Secret TOTP manquant."],
    ["=-= ", "Secret TOTP manquant."],
    ["Q", "Secret TOTP manquant."],
    ["AB1", "Secret TOTP invalide (base32 attendu)."],
  ])("refuses %j", (secret, message) => {
    expect(() => checkOtpSecret(secret)).toThrow(new Error(message));
  });
});
