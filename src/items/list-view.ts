import type { SortOrder, VaultItem } from "../core";
import type { Category } from "./categories";
import { RECENT_LIMIT } from "./item-list";
import { searchItems } from "./search-text";
import { sortItems } from "./sort";

const byLastUseDescending = (a: number, b: number) => (a === b ? 0 : a > b ? -1 : 1);

/** Up to `limit` active items that were used, most recently used first. */
export function recentItems(
  items: readonly VaultItem[],
  limit: number = RECENT_LIMIT,
): readonly VaultItem[] {
  return items
    .filter((item) => item.deletedAt === null && item.lastUsedAt !== null)
    .sort((a, b) => byLastUseDescending(a.lastUsedAt ?? 0, b.lastUsedAt ?? 0))
    .slice(0, Math.max(0, limit));
}

export function itemInCategory(item: VaultItem, category: Category): boolean {
  if (category === "trash") return item.deletedAt !== null;
  if (item.deletedAt !== null) return false;
  switch (category) {
    case "all":
    case "recent":
      return true;
    case "favorites":
      return item.favorite;
    case "totp":
      return item.type === "login" && item.totp !== "";
    default:
      return item.type === category;
  }
}

/**
 * The rows of the vault page: the recent list keeps its most-recent-first order, every other
 * category is filtered, searched and sorted (with a `head`, sure only for its first places).
 */
export function listItems(
  items: readonly VaultItem[],
  category: Category,
  tag: string | null,
  query: string,
  sortOrder: SortOrder = "title",
  head: number = Infinity,
): readonly VaultItem[] {
  const hasTag = (item: VaultItem) => tag === null || item.tags.includes(tag);
  if (category === "recent") return searchItems(recentItems(items), query).filter(hasTag);
  const shown = items.filter((item) => itemInCategory(item, category) && hasTag(item));
  return sortItems(searchItems(shown, query), sortOrder, head);
}

export type CategoryCounts = Readonly<Record<Category, number>>;

/**
 * The sidebar counts; `recent` counts every used item, not only the rows the list shows. Plain
 * counters in one pass: this runs on every change of a vault of thousands of items.
 */
export function categoryCounts(items: readonly VaultItem[]): CategoryCounts {
  let trash = 0;
  let recent = 0;
  let favorites = 0;
  let totp = 0;
  let login = 0;
  let note = 0;
  let card = 0;
  let identity = 0;
  let other = 0;
  for (const item of items) {
    if (item.deletedAt !== null) {
      trash += 1;
      continue;
    }
    switch (item.type) {
      case "login":
        login += 1;
        if (item.totp !== "") totp += 1;
        break;
      case "note":
        note += 1;
        break;
      case "card":
        card += 1;
        break;
      case "identity":
        identity += 1;
        break;
      case "other":
        other += 1;
        break;
    }
    if (item.lastUsedAt !== null) recent += 1;
    if (item.favorite) favorites += 1;
  }
  const all = login + note + card + identity + other;
  return { all, recent, favorites, login, totp, note, card, identity, other, trash };
}
