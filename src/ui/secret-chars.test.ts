/*
 * Checks the three character classes, the capped masking and the splitting of a secret, with
 * samples whose UTF-16 length differs from their number of code points.
 */
import { describe, expect, it } from "vitest";
import { charClass, maskedBullets, secretChars } from "./secret-chars";

describe("charClass", () => {
  // Only ASCII digits and letters have classes of their own, so accented letters, Cyrillic and the
  // Arabic-Indic digit all count as symbols.
  it.each([
    ["0", "digit"],
    ["9", "digit"],
    ["a", "plain"],
    ["Z", "plain"],
    ["é", "symbol"],
    ["ß", "symbol"],
    ["Ж", "symbol"],
    ["٣", "symbol"],
    [" ", "symbol"],
    ["!", "symbol"],
    ["😀", "symbol"],
  ])("%j is a %s", (char, expected) => {
    expect(charClass(char)).toBe(expected);
  });
});

describe("maskedBullets", () => {
  it.each([
    { title: "a 40-character secret", value: "x".repeat(40), bullets: 16 },
    { title: "a 3-character secret", value: "abc", bullets: 3 },
    { title: "a 16-character secret", value: "y".repeat(16), bullets: 16 },
    { title: "an emoji (two code units)", value: "😀", bullets: 2 },
  ])("$title shows $bullets bullets", ({ value, bullets }) => {
    expect(maskedBullets(value)).toBe("•".repeat(bullets));
  });
});

describe("secretChars", () => {
  it("cuts by code point, keeping surrogate pairs whole", () => {
    // The input has four code units but three code points.
    expect(secretChars("a😀1")).toEqual(["a", "😀", "1"]);
  });
});
