import { describe, expect, it } from "vitest";
import { isKeyLabel } from "./key-label";

describe("isKeyLabel", () => {
  it.each([
    ["Clé privée", true],
    ["Clé publique", true],
    ["CLÉ PRIVÉE de secours", true],
    ["Ma clé publique GPG", true],
    ["cle privee", false],
    ["Clé de licence", false],
    ["Clé", false],
    ["", false],
  ])("%j → %s", (label, expected) => {
    expect(isKeyLabel(label)).toBe(expected);
  });
});
