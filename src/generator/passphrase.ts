/*
 * Builds passphrases from random pseudo-words and computes their entropy. Both functions take the
 * word count through the same clamp, so the strength shown matches what is generated.
 */
import type { GeneratorPrefs } from "../core";
import { CONSONANTS, pseudoWord, SYLLABLES_PER_WORD, VOWELS } from "./pseudo-word";
import { randomBelow } from "./random";

export type PassphraseOptions = Pick<
  GeneratorPrefs,
  "words" | "separator" | "capitalize" | "includeNumber"
>;

export const MIN_PASSPHRASE_WORDS = 3;
export const MAX_PASSPHRASE_WORDS = 12;

function wordCount(words: number): number {
  // Out-of-range counts are corrected silently: 2 becomes 3 and 20 becomes 12.
  return Math.min(MAX_PASSPHRASE_WORDS, Math.max(MIN_PASSPHRASE_WORDS, words));
}

export function generatePassphrase(prefs: PassphraseOptions): string {
  const words: string[] = [];
  for (let i = 0; i < wordCount(prefs.words); i++) {
    const word = pseudoWord();
    words.push(prefs.capitalize ? word.charAt(0).toUpperCase() + word.slice(1) : word);
  }
  // Added before joining, so the digit sticks to the last word without a separator. The clamp
  // guarantees that a last word exists.
  if (prefs.includeNumber) words[words.length - 1] += String(randomBelow(10));
  return words.join(prefs.separator);
}

/** Capitalisation is applied to every word alike, so it adds no entropy. */
export function passphraseEntropyBits(prefs: PassphraseOptions): number {
  const syllableBits = Math.log2(CONSONANTS.length * VOWELS.length);
  const number = prefs.includeNumber ? Math.log2(10) : 0;
  return wordCount(prefs.words) * SYLLABLES_PER_WORD * syllableBits + number;
}
