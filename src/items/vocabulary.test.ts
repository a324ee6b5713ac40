/*
 * Pins the French labels and icon names of item types and kinds, and their order in the new-item
 * menu. The menu entries and the per-item lookups are tested apart first, then against each other,
 * so that an item looks the same in the menu and once created.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import { itemIcon, itemTypeLabel, newItemChoices } from "./vocabulary";

describe("newItemChoices", () => {
  it("lists the four plain types then one entry per kind, in menu order", () => {
    // Reading `kind` from a plain entry gives undefined, which is why those rows list it. The
    // order of the "other" rows follows the keys of `kindTemplates`, so reordering the templates
    // fails this test.
    expect(newItemChoices.map(({ type, kind, label, icon }) => [type, kind, label, icon])).toEqual([
      ["login", undefined, "Identifiant", "key"],
      ["note", undefined, "Note sécurisée", "note"],
      ["card", undefined, "Carte bancaire", "card"],
      ["identity", undefined, "Identité", "user"],
      ["other", "wifi", "Réseau Wi-Fi", "wifi"],
      ["other", "ssh", "Clé SSH", "terminal"],
      ["other", "license", "Licence logicielle", "badge"],
      ["other", "document", "Pièce d'identité", "id"],
      ["other", "apikey", "Clé API", "code"],
      ["other", "bank", "Compte bancaire", "bank"],
      ["other", "server", "Serveur", "server"],
    ]);
  });
});

describe("itemIcon and itemTypeLabel", () => {
  it.each<[VaultItem, string, string]>([
    [newItem("login"), "key", "Identifiant"],
    [newItem("note"), "note", "Note sécurisée"],
    [newItem("card"), "card", "Carte bancaire"],
    [newItem("identity"), "user", "Identité"],
    [newItem("other", "", 0, "ssh"), "terminal", "Clé SSH"],
    [newItem("other", "", 0, "document"), "id", "Pièce d'identité"],
  ])("%# gives the icon %s and the label %s", (item, icon, label) => {
    expect(itemIcon(item)).toBe(icon);
    expect(itemTypeLabel(item)).toBe(label);
  });

  it("matches every choice of the new-item menu", () => {
    for (const choice of newItemChoices) {
      // For a plain type `choice.kind` is undefined, so `newItem` is called as if no kind were
      // given.
      const item = newItem(choice.type, "", 0, choice.kind);
      expect([itemIcon(item), itemTypeLabel(item)]).toEqual([choice.icon, choice.label]);
    }
  });
});
