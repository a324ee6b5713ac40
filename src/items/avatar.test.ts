import { describe, expect, it } from "vitest";
import { avatarPalette, itemAvatar } from "./avatar";

describe("itemAvatar", () => {
  it.each([
    // title, expected letter, expected palette index (hash modulo 8, worked out by hand)
    ["", "?", 0],
    ["***", "?", 2], // 42 → 1344 → 41706
    ["a", "A", 1], // 97
    ["  (perso) Banque", "P", 2], // the hash includes the leading spaces
    ["école", "É", 6],
    ["42 rue", "4", 0],
    ["\u{1F600}", "?", 0], // one code point, 128512, not two UTF-16 units
  ])("%j → letter %j and colour %i", (title, letter, index) => {
    expect(itemAvatar(title)).toEqual({ letter, color: avatarPalette[index] });
  });

  it("keeps the hash within 32 bits for long titles", () => {
    // 40 × "z": h = 122 × (31^40 − 1) / 30 modulo 2^32 = 1_577_242_880 (index 0); 41 × "z": 1_649_889_146.
    expect(itemAvatar("z".repeat(40)).color).toBe(avatarPalette[0]);
    expect(itemAvatar("z".repeat(41)).color).toBe(avatarPalette[2]);
  });

  it("has the eight palette colours in order", () => {
    expect(avatarPalette).toEqual([
      "#1f3b61",
      "#b7481f",
      "#26704f",
      "#7c5cc4",
      "#c08a1a",
      "#2b7a99",
      "#a83a5b",
      "#4d6b2f",
    ]);
  });
});
