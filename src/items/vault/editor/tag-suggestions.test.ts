import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../../../core";
import { tagSuggestions, vaultTags } from "./tag-suggestions";

const tagged = (tags: readonly string[], deletedAt: number | null = null): VaultItem => ({
  ...newItem("note", "n", 1),
  tags,
  deletedAt,
});

describe("vaultTags", () => {
  it("keeps each tag of the active items once, in character-code order", () => {
    const items = [
      tagged(["travail", "Perso"]),
      tagged(["école", "travail"]),
      tagged(["zèbre"], 5),
      tagged(["banque"]),
    ];
    // Code order puts upper case first and accented letters last, unlike French collation.
    expect(vaultTags(items)).toEqual(["Perso", "banque", "travail", "école"]);
  });

  it("is empty for a vault without tags", () => {
    expect(vaultTags([tagged([]), tagged(["x"], 3)])).toEqual([]);
  });
});

describe("tagSuggestions", () => {
  it.each([
    ["", ["perso", "travail"]],
    ["tr", ["perso", "travail"]],
    ["perso,tr", ["perso, perso", "perso, travail"]],
    ["a, b,  tr", ["a, b, perso", "a, b, travail"]],
    ["perso,", ["perso, perso", "perso, travail"]],
  ])("completes the last tag of %j", (text, expected) => {
    expect(tagSuggestions(["perso", "travail"], text)).toEqual(expected);
  });
});
