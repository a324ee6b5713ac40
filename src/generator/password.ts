/*
 * Builds a password from the preferences and computes the entropy of such a draw. Both start from
 * the same filtered sets and the same length clamp, so the bits describe the length really
 * produced. Generation takes one character from each set, fills up from the joined pool, then
 * shuffles.
 */
import type { GeneratorPrefs } from "../core";
import { randomChar, shuffle } from "./random";

export type PasswordOptions = Pick<
  GeneratorPrefs,
  "length" | "lower" | "upper" | "digits" | "symbols" | "avoidAmbiguous" | "exclude"
>;

export const LOWER_SET = "abcdefghijklmnopqrstuvwxyz";
export const UPPER_SET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
export const DIGIT_SET = "0123456789";
export const SYMBOL_SET = "!@#$%^&*()-_=+[]{};:,.?/~";
export const AMBIGUOUS_CHARACTERS = "Il1O0o|`'\"";

export const MIN_PASSWORD_LENGTH = 4;
export const MAX_PASSWORD_LENGTH = 128;

const setsInOrder = [
  ["lower", LOWER_SET],
  ["upper", UPPER_SET],
  ["digits", DIGIT_SET],
  ["symbols", SYMBOL_SET],
] as const;

/** The filtered character sets to draw from, in set order; never empty. */
export function passwordCharsets(prefs: PasswordOptions): string[] {
  const removed = new Set(prefs.exclude);
  if (prefs.avoidAmbiguous) for (const char of AMBIGUOUS_CHARACTERS) removed.add(char);
  const sets: string[] = [];
  for (const [key, chars] of setsInOrder) {
    if (!prefs[key]) continue;
    // A set emptied by the exclusions is dropped, because randomChar throws on an empty text.
    const kept = [...chars].filter((char) => !removed.has(char)).join("");
    if (kept !== "") sets.push(kept);
  }
  return sets.length > 0 ? sets : [LOWER_SET];
}

function clampLength(length: number, atLeast: number): number {
  return Math.min(MAX_PASSWORD_LENGTH, Math.max(length, atLeast, MIN_PASSWORD_LENGTH));
}

export function generatePassword(prefs: PasswordOptions): string {
  const sets = passwordCharsets(prefs);
  const n = clampLength(prefs.length, sets.length);
  // The sets are disjoint, so every character of the pool is equally likely.
  const pool = sets.join("");
  // One draw per set guarantees each kept class; the clamp keeps n at or above the number of sets.
  const chars = sets.map((set) => randomChar(set));
  while (chars.length < n) chars.push(randomChar(pool));
  // Without the shuffle, the guaranteed characters would stand first, in set order.
  return shuffle(chars).join("");
}

export function passwordEntropyBits(prefs: PasswordOptions): number {
  const poolSize = passwordCharsets(prefs).reduce((sum, set) => sum + set.length, 0);
  // At most four sets exist and the minimum length is 4, so passing 0 gives the same length as
  // generation.
  return clampLength(prefs.length, 0) * Math.log2(poolSize);
}
