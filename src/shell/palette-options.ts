/*
 * Turns the vault's items and a fixed list of actions into the options of the command palette.
 * Each option carries its command as plain data, so nothing is executed here; the caller acts on
 * the `kind` of the chosen option. The actions are built once when the module loads, while the
 * item options are rebuilt at each call and placed before them.
 */
import type { ItemType, OtherKind, VaultItem } from "../core";
import {
  activeItems,
  itemIcon,
  itemTypeLabel,
  newItemChoices,
  searchItems,
  sortItems,
} from "../items";
import type { IconName } from "../ui";
import { navigationTargets } from "./navigation";
import type { Route } from "./route";

/** What an option of the command palette does, once the palette is closed. */
export type PaletteCommand =
  | { readonly kind: "open"; readonly itemId: string }
  | { readonly kind: "create"; readonly type: ItemType; readonly otherKind?: OtherKind }
  | { readonly kind: "navigate"; readonly route: Route }
  | { readonly kind: "generate" }
  | { readonly kind: "lock" };

export interface PaletteOption {
  /**
   * Unique within one list: the prefixes `item:`, `new:` and `go:` keep the groups apart, as in
   * `new:other:ssh` for a new SSH key.
   */
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly icon: IconName;
  readonly command: PaletteCommand;
}

const ITEMS_WITHOUT_QUERY = 8;
const ITEMS_WITH_QUERY = 30;

/**
 * The order here is the order shown, since filtering doesn't rearrange it: creations,
 * destinations, generate, lock.
 */
const actions: readonly PaletteOption[] = [
  ...newItemChoices.map((choice): PaletteOption => ({
    id: `new:${choice.type}:${choice.kind ?? ""}`,
    label: `Nouveau : ${choice.label}`,
    hint: "Créer",
    icon: choice.icon as IconName,
    command:
      choice.kind === undefined
        ? { kind: "create", type: choice.type }
        : { kind: "create", type: choice.type, otherKind: choice.kind },
  })),
  ...navigationTargets.map((target, index): PaletteOption => ({
    id: `go:${index}`,
    label: target.label,
    hint: "Aller à",
    icon: target.icon,
    command: { kind: "navigate", route: target.route },
  })),
  {
    id: "generate",
    label: "Générer et copier un mot de passe",
    hint: "Action",
    icon: "wand",
    command: { kind: "generate" },
  },
  {
    id: "lock",
    label: "Verrouiller le coffre",
    hint: "Ctrl+L",
    icon: "lock",
    command: { kind: "lock" },
  },
];

/**
 * The palette's options for a query: the matching items (at most 8 without a query, 30 with
 * one), then the actions whose label contains the query, compared in lower case only.
 */
export function paletteOptions(
  items: readonly VaultItem[],
  query: string,
): readonly PaletteOption[] {
  const needle = query.toLowerCase();
  // Tests the raw query, so a single blank already counts as a query and gets the limit of 30.
  const limit = query === "" ? ITEMS_WITHOUT_QUERY : ITEMS_WITH_QUERY;
  // Cutting comes after sorting; the other way round, a favourite late in the input could be lost
  // to the limit.
  const found = sortItems(searchItems(activeItems(items), query)).slice(0, limit);
  const itemOptions = found.map((item): PaletteOption => ({
    id: `item:${item.id}`,
    label: item.title === "" ? "Sans titre" : item.title,
    hint: itemTypeLabel(item),
    icon: itemIcon(item) as IconName,
    command: { kind: "open", itemId: item.id },
  }));
  // Every string includes "", so an empty query keeps all the actions. Accents count: "generer"
  // doesn't find "Générer et copier un mot de passe".
  const kept = actions.filter((action) => action.label.toLowerCase().includes(needle));
  return [...itemOptions, ...kept];
}
