import { randomChar } from "./random";

export const CONSONANTS = "bcdfghjklmnprstvz";
export const VOWELS = "aeiou";
export const SYLLABLES_PER_WORD = 3;

/** Three consonant–vowel syllables: 6 lower-case letters, 85 possible syllables each. */
export function pseudoWord(): string {
  let word = "";
  for (let i = 0; i < SYLLABLES_PER_WORD; i++) word += randomChar(CONSONANTS) + randomChar(VOWELS);
  return word;
}
