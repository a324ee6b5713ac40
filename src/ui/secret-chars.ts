export type CharClass = "digit" | "plain" | "symbol";

/** Digits and plain Latin letters apart from everything else, so look-alikes can be told apart. */
export function charClass(char: string): CharClass {
  if (/^[0-9]$/.test(char)) return "digit";
  if (/^[a-zA-Z]$/.test(char)) return "plain";
  return "symbol";
}

/** The characters of a secret, by code point. */
export function secretChars(value: string): readonly string[] {
  return Array.from(value);
}

export const MAX_BULLETS = 16;

/** The masked form: one bullet per UTF-16 code unit, never more than 16, so length leaks little. */
export function maskedBullets(value: string): string {
  return "•".repeat(Math.min(value.length, MAX_BULLETS));
}
