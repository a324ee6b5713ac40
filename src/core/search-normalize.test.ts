import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalizeSearchText } from "./search-normalize";

/** The folding by its definition, on the whole text at once. */
const reference = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase();

// Characters around the edges of the per-character path: ASCII with its two accents, Latin-1,
// Latin Extended-A, the first characters past it, combining marks, Greek sigma, Turkish İ, and
// a character outside the BMP.
const alphabet = [
  ..."aZ09 ^`~_-'",
  ..."éÉèàçÇœŒæÆÿŸßµ¨´·¸ñÑ",
  ..."ĀāİıĲĳſŁłŒœŸ",
  ..."ƀƁǅǖȘ",
  "\u0301",
  "\u0308",
  "\u0327",
  ..."ΣσςΑ",
  "\u{1D400}",
  "\u212A",
];

describe("normalizeSearchText against its definition", () => {
  it("folds every character below U+0200 as the definition does", () => {
    for (let code = 0; code < 0x200; code++) {
      const char = String.fromCharCode(code);
      expect(normalizeSearchText(char)).toBe(reference(char));
      expect(normalizeSearchText(`É${char}Σ`)).toBe(reference(`É${char}Σ`));
    }
  });

  it("gives the definition's result on texts mixing accents, marks and other scripts", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { maxLength: 24 }), (chars) => {
        const text = chars.join("");
        expect(normalizeSearchText(text)).toBe(reference(text));
      }),
      { numRuns: 2000 },
    );
  });

  it("gives the definition's result on any text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme-composite", maxLength: 30 }), (text) => {
        expect(normalizeSearchText(text)).toBe(reference(text));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    ["École", "ecole"],
    ["a^b`c", "abc"],
    ["ŒUVRE Noël", "œuvre noel"],
    ["e\u0301cole", "ecole"],
    ["ΟΔΟΣ", "οδος"],
  ])("%s → %s", (input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });
});
