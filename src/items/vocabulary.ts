/*
 * Holds the display names and icon names of items, and derives the new-item menu from the same
 * tables that the per-item lookups read. Plain types are looked up by type, while "other" items
 * are looked up by kind, with their label taken from the core's templates.
 */
import type { ItemType, OtherKind, VaultItem } from "../core";
import { kindTemplates } from "../core";

export const typeLabels: Readonly<Record<ItemType, string>> = {
  login: "Identifiant",
  note: "Note sécurisée",
  card: "Carte bancaire",
  identity: "Identité",
  other: "Autre",
};

export const typeIcons: Readonly<Record<ItemType, string>> = {
  login: "key",
  note: "note",
  card: "card",
  identity: "user",
  other: "box",
};

/**
 * The Record type makes a new kind a type error here until it is given an icon.
 */
export const kindIcons: Readonly<Record<OtherKind, string>> = {
  wifi: "wifi",
  ssh: "terminal",
  license: "badge",
  document: "id",
  apikey: "code",
  bank: "bank",
  server: "server",
};

export interface NewItemChoice {
  readonly type: ItemType;
  /**
   * Set on the "other" entries built below and absent from the plain ones; the interface itself
   * does not tie it to `type`.
   */
  readonly kind?: OtherKind;
  readonly label: string;
  readonly icon: string;
}

/**
 * The array order is the menu order. "other" is excluded because the menu offers its kinds
 * instead.
 */
const plainTypes: readonly Exclude<ItemType, "other">[] = ["login", "note", "card", "identity"];

/** The entries of every "new item" menu: four plain types, then one per kind in template order. */
export const newItemChoices: readonly NewItemChoice[] = [
  ...plainTypes.map((type) => ({ type, label: typeLabels[type], icon: typeIcons[type] })),
  ...(Object.keys(kindTemplates) as OtherKind[]).map((kind) => ({
    type: "other" as const,
    kind,
    label: kindTemplates[kind].label,
    icon: kindIcons[kind],
  })),
];

export function itemIcon(item: VaultItem): string {
  return item.type === "other" ? kindIcons[item.kind] : typeIcons[item.type];
}

export function itemTypeLabel(item: VaultItem): string {
  return item.type === "other" ? kindTemplates[item.kind].label : typeLabels[item.type];
}
