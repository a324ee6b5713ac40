import { describe, expect, it } from "vitest";
import { otpFieldError } from "./otp-field-error";

describe("otpFieldError", () => {
  it.each([
    ["empty", ""],
    ["white space", "  \t\n "],
    ["a bare secret", "JBSWY3DPEHPK3PXP"],
    ["a grouped lower-case secret", "  jbsw y3dp-ehpk 3pxp  "],
    ["a Steam secret", "steam://JBSWY3DPEHPK3PXP"],
    ["an otpauth link", "otpauth://totp/Site:alice?secret=JBSWY3DPEHPK3PXP&digits=8"],
  ])("accepts %s", (_case, text) => {
    expect(otpFieldError(text)).toBe("");
  });

  it.each([
    ["one stray character", "J", "Secret TOTP manquant."],
    ["a digit outside Base32", "JBSWY3DPEHPK3PX1", "Secret TOTP invalide (base32 attendu)."],
    [
      "a counter-based link",
      "otpauth://hotp/x?secret=JBSWY3DPEHPK3PXP",
      "Seuls les codes TOTP sont pris en charge.",
    ],
    ["a link without secret", "otpauth://totp/x?digits=6", "Secret TOTP manquant."],
    [
      "an unknown algorithm",
      "otpauth://totp/x?secret=JBSWY3DPEHPK3PXP&algorithm=md5",
      "Algorithme TOTP non pris en charge : MD5",
    ],
    [
      "ten digits",
      "otpauth://totp/x?secret=JBSWY3DPEHPK3PXP&digits=10",
      "Paramètres TOTP invalides.",
    ],
    [
      "a zero period",
      "otpauth://totp/x?secret=JBSWY3DPEHPK3PXP&period=0",
      "Paramètres TOTP invalides.",
    ],
  ])("reports %s with the parser's message", (_case, text, message) => {
    expect(otpFieldError(text)).toBe(message);
  });
});
