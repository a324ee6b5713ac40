/*
 * Checks the shape of generated passphrases with patterns and the entropy figures with worked
 * numbers. The output is random, so the shape tests repeat many draws or count parts, and nothing
 * compares against a fixed passphrase.
 */
import { describe, expect, it } from "vitest";
import { defaultGeneratorPrefs } from "../core";
import { generatePassphrase, passphraseEntropyBits, type PassphraseOptions } from "./passphrase";

const prefs = (extra: Partial<PassphraseOptions> = {}): PassphraseOptions => ({
  ...defaultGeneratorPrefs,
  ...extra,
});
/**
 * A word is three consonant and vowel pairs. The consonants leave out q, w, x and y.
 */
const word = "[bcdfghjklmnprstvz][aeiou]".repeat(3);
const capitalWord = "[BCDFGHJKLMNPRSTVZ][aeiou]" + "[bcdfghjklmnprstvz][aeiou]".repeat(2);

describe("generatePassphrase", () => {
  it("makes capitalised pseudo-words with a digit after the last one by default", () => {
    for (let i = 0; i < 100; i++) {
      expect(generatePassphrase(prefs())).toMatch(
        new RegExp(`^${capitalWord}(-${capitalWord}){4}[0-9]$`),
      );
    }
  });

  it.each([
    [2, 3],
    [3, 3],
    [7, 7],
    [12, 12],
    [20, 12],
  ])("turns %i words into %i", (words, count) => {
    // The pseudo-words contain no spaces, so splitting on a space counts them exactly. Counts
    // below 3 or above 12 are pulled to the nearest limit.
    const passphrase = generatePassphrase(prefs({ words, separator: " " }));
    expect(passphrase.split(" ")).toHaveLength(count);
  });

  it("puts the number on the last word only", () => {
    for (let i = 0; i < 50; i++) {
      const words = generatePassphrase(prefs({ words: 6, separator: "." })).split(".");
      expect(words.slice(0, -1).every((w) => /^[A-Za-z]{6}$/.test(w))).toBe(true);
      expect(words.at(-1)).toMatch(/^[A-Za-z]{6}[0-9]$/);
    }
  });

  it.each<[string, Partial<PassphraseOptions>, RegExp]>([
    [
      "lower case and no number",
      { capitalize: false, includeNumber: false },
      new RegExp(`^${word}(-${word}){4}$`),
    ],
    ["an empty separator", { words: 3, separator: "" }, new RegExp(`^(${capitalWord}){3}[0-9]$`)],
    [
      "a three-character separator",
      { words: 3, separator: "_:_" },
      new RegExp(`^${capitalWord}(_:_${capitalWord}){2}[0-9]$`),
    ],
  ])("follows %s", (_, extra, shape) => {
    expect(generatePassphrase(prefs(extra))).toMatch(shape);
  });

  it("draws every consonant, vowel and final digit", () => {
    // 200 passphrases give 3,000 syllables and 200 final digits, enough that a missing character
    // points to the generator rather than to chance.
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      for (const c of generatePassphrase(prefs())) seen.add(c.toLowerCase());
    }
    seen.delete("-");
    expect([...seen].sort().join("")).toBe("0123456789abcdefghijklmnoprstuvz");
  });
});

describe("passphraseEntropyBits", () => {
  // A syllable is one of 17 × 5 = 85, or 6.409 bits. Five words make 15 syllables, 96.14 bits, and
  // the digit adds 3.32, which gives 99.463.
  it.each<[string, Partial<PassphraseOptions>, number]>([
    ["the defaults (15 syllables and a digit)", {}, 99.463],
    ["3 words without a number", { words: 3, includeNumber: false }, 57.6845],
    ["2 words counted as 3", { words: 2, includeNumber: false }, 57.6845],
    ["20 words counted as 12", { words: 20, includeNumber: false }, 230.738],
    ["capitalisation adding nothing", { capitalize: false }, 99.463],
  ])("%s", (_, extra, bits) => {
    expect(passphraseEntropyBits(prefs(extra))).toBeCloseTo(bits, 3);
  });
});
