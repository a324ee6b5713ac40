/*
 * Checks the palette's option list as a pure function of items and query: how many items are kept
 * and in what order, which actions stay, and what command each option carries. Two ways of
 * matching are set against each other here: items are found with accents folded, while action
 * labels are compared in lower case only. Expected labels are written out in full, so a changed
 * label or order in the action list shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import { newItem, type LoginItem, type VaultItem } from "../core";
import { paletteOptions } from "./palette-options";

/**
 * The extra fields are spread last, so they override the defaults of the new item, as with
 * `favorite` or `deletedAt` below.
 */
const login = (title: string, extra: Partial<LoginItem> = {}): VaultItem => ({
  ...newItem("login", title, 1_000),
  ...extra,
});

/**
 * Two-digit titles make alphabetical order equal creation order: "Site 02" sorts before "Site 10",
 * so the first 8 of the array are also the first 8 sorted.
 */
const twelve = Array.from({ length: 12 }, (_, index) =>
  login(`Site ${String(index).padStart(2, "0")}`),
);

describe("paletteOptions", () => {
  it("lists 8 items then the 20 actions when the query is empty", () => {
    const options = paletteOptions(twelve, "");
    // 8 items plus 20 actions: 11 creations, 7 destinations, then generate and lock.
    expect(options).toHaveLength(28);
    expect(options.slice(0, 8).map((option) => option.label)).toEqual(
      twelve.slice(0, 8).map((item) => item.title),
    );
    expect(options.slice(8).map((option) => option.label)).toEqual([
      "Nouveau : Identifiant",
      "Nouveau : Note sécurisée",
      "Nouveau : Carte bancaire",
      "Nouveau : Identité",
      "Nouveau : Réseau Wi-Fi",
      "Nouveau : Clé SSH",
      "Nouveau : Licence logicielle",
      "Nouveau : Pièce d'identité",
      "Nouveau : Clé API",
      "Nouveau : Compte bancaire",
      "Nouveau : Serveur",
      "Tous les éléments",
      "Authentificateur 2FA",
      "Générateur",
      "Santé du coffre",
      "Importer / exporter",
      "Réglages",
      "Journal d'activité",
      "Générer et copier un mot de passe",
      "Verrouiller le coffre",
    ]);
  });

  it.each([
    ["compte", 30],
    // Blanks match every item, but they are a query all the same.
    [" ", 30],
    ["", 8],
  ])("keeps up to 30 matching items for %j, 8 without a query", (query, count) => {
    const many = Array.from({ length: 40 }, (_, index) => login(`Compte ${index}`));
    // Only options that open an item are counted, since "compte" also keeps the action "Nouveau :
    // Compte bancaire".
    const items = paletteOptions(many, query).filter((option) => option.command.kind === "open");
    expect(items).toHaveLength(count);
  });

  it('keeps the matches and "Verrouiller le coffre" for "verr"', () => {
    const items = [login("Verrerie du Lac"), login("Banque")];
    expect(paletteOptions(items, "verr").map((option) => option.label)).toEqual([
      "Verrerie du Lac",
      "Verrouiller le coffre",
    ]);
  });

  it.each([
    ["generer", []],
    ["GÉNÉRER", ["Générer et copier un mot de passe"]],
    ["générer et ", ["Générer et copier un mot de passe"]],
    [" générer", []],
    ["nouveau : clé", ["Nouveau : Clé SSH", "Nouveau : Clé API"]],
  ])("compares actions in lower case only: %j keeps %j", (query, labels) => {
    // With no items, only actions can appear. "generer" lacks the accents and finds none; "
    // générer" finds none because the query isn't trimmed and no label has a blank before that
    // word.
    expect(paletteOptions([], query).map((option) => option.label)).toEqual(labels);
  });

  it("finds items with accent folding, sorted by title with favourites first", () => {
    const items = [
      login("école"),
      login("Ecole du soir"),
      login("Zèbre école", { favorite: true }),
      login("Banque"),
    ];
    // "Zèbre école" comes first in spite of its Z because it is a favourite; the other two follow
    // by title.
    expect(paletteOptions(items, "ECOLE").map((option) => option.label)).toEqual([
      "Zèbre école",
      "école",
      "Ecole du soir",
    ]);
  });

  it("leaves out the trash, names untitled items and opens the item", () => {
    const untitled = login("");
    const trashed = login("Ancien", { deletedAt: 2_000 });
    // The trashed item is first in the input, so an option list that kept it could not pass by
    // luck of position.
    const [first, ...rest] = paletteOptions([trashed, untitled], "");
    expect(first).toMatchObject({
      label: "Sans titre",
      hint: "Identifiant",
      icon: "key",
      command: { kind: "open", itemId: untitled.id },
    });
    expect(rest.some((option) => option.label === "Ancien")).toBe(false);
  });

  it("describes each action's effect", () => {
    // Indexing by label relies on the labels being distinct: a repeated one would silently replace
    // the earlier option.
    const byLabel = new Map(paletteOptions([], "").map((option) => [option.label, option]));
    expect(byLabel.get("Nouveau : Clé SSH")).toMatchObject({
      hint: "Créer",
      icon: "terminal",
      command: { kind: "create", type: "other", otherKind: "ssh" },
    });
    expect(byLabel.get("Authentificateur 2FA")).toMatchObject({
      hint: "Aller à",
      command: { kind: "navigate", route: { page: "vault", category: "totp", tag: null } },
    });
    expect(byLabel.get("Générer et copier un mot de passe")).toMatchObject({
      hint: "Action",
      icon: "wand",
      command: { kind: "generate" },
    });
    expect(byLabel.get("Verrouiller le coffre")).toMatchObject({
      hint: "Ctrl+L",
      icon: "lock",
      command: { kind: "lock" },
    });
    // Items and actions share one list, so ids must differ across both groups, not just within
    // each.
    const ids = paletteOptions(twelve, "").map((option) => option.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
