import { describe, expect, it } from "vitest";
import { emptyVault, newItem, type SortOrder, type VaultItem } from "../../core";
import type { Category } from "../categories";
import { listItems } from "../list-view";
import { searchItems } from "../search-text";
import { unsearchedList } from "./shown-items";

const items: VaultItem[] = [
  { ...newItem("login", "École du café", 10), tags: ["perso"], lastUsedAt: 50, favorite: true },
  { ...newItem("note", "cafe noir", 20), tags: ["travail"], lastUsedAt: 70 },
  { ...newItem("card", "Carte café", 30), tags: ["perso"], deletedAt: 40 },
  { ...newItem("login", "Banque", 5), totp: "JBSWY3DPEHPK3PXP", tags: ["perso"], lastUsedAt: 60 },
  { ...newItem("identity", "Moi café", 15), updatedAt: 99 },
];

describe("unsearchedList", () => {
  it.each<[Category, string | null, string, SortOrder]>([
    ["all", null, "café", "title"],
    ["all", "perso", "", "updated"],
    ["recent", null, "cafe", "title"],
    ["recent", "perso", "e", "created"],
    ["trash", null, "café", "title"],
    ["totp", null, "ban", "title"],
    ["favorites", null, "", "title"],
  ])("searched, gives the list of %s (tag %s, query %s, %s)", (category, tag, query, order) => {
    const data = { ...emptyVault(), items };
    expect(searchItems(unsearchedList(data.items, category, tag, order), query)).toEqual(
      listItems(data.items, category, tag, query, order),
    );
  });
});
