import type { SortOrder, VaultItem } from "../../core";
import type { Category } from "../categories";
import { itemInCategory, listItems } from "../list-view";
import { itemComparator } from "../sort";

/**
 * The category's list before the search. Searching keeps order, so searching this list gives
 * what `listItems` gives with the query, while the sort runs only when the vault changes.
 */
export function unsearchedList(
  items: readonly VaultItem[],
  category: Category,
  tag: string | null,
  sortOrder: SortOrder,
  head: number = Infinity,
): readonly VaultItem[] {
  return listItems(items, category, tag, "", sortOrder, head);
}

/** How the vault's items changed from one list to the next, when one item at most changed. */
type ItemsChange =
  | { readonly removed: VaultItem | null; readonly added: VaultItem | null; readonly at: number }
  | "unchanged"
  | "other";

/** Compares by identity: a save gives a new list where every untouched item is the same object. */
function singleChange(before: readonly VaultItem[], after: readonly VaultItem[]): ItemsChange {
  if (before === after) return "unchanged";
  const shift = after.length - before.length;
  if (shift < -1 || shift > 1) return "other";
  let at = 0;
  const shorter = Math.min(before.length, after.length);
  while (at < shorter && before[at] === after[at]) at++;
  // Everything past the changed place must line up again, shifted by the insertion or removal.
  const skipBefore = shift === 1 ? 0 : 1;
  const skipAfter = shift === -1 ? 0 : 1;
  for (let i = at + skipBefore, j = at + skipAfter; i < before.length; i++, j++) {
    if (before[i] !== after[j]) return "other";
  }
  if (at === before.length && shift === 0) return "unchanged";
  return {
    removed: shift === 1 ? null : (before[at] ?? null),
    added: shift === -1 ? null : (after[at] ?? null),
    at,
  };
}

/**
 * `unsearchedList`, remembered between calls. When a save changed one item only (a creation, an
 * edit, a removal), the new list comes from the last one with that item taken out and put back
 * in its place, instead of sorting the whole vault again; the result is the same list.
 */
export class CategoryList {
  #items: readonly VaultItem[] | null = null;
  #key = "";
  #list: readonly VaultItem[] = [];
  #partial = false;

  /** Whether the last list is sure only for its first places (see `head`). */
  get partial(): boolean {
    return this.#partial;
  }

  /**
   * With a `head`, the list may be sorted for its first `head` places only, the rest left for a
   * call without one; the page's first screen then waits for no more than it shows.
   */
  list(
    items: readonly VaultItem[],
    category: Category,
    tag: string | null,
    sortOrder: SortOrder,
    head: number = Infinity,
  ): readonly VaultItem[] {
    const key = JSON.stringify([category, tag, sortOrder]);
    const previous = this.#items;
    const change =
      previous === null || key !== this.#key || this.#partial
        ? "other"
        : singleChange(previous, items);
    if (change === "unchanged") {
      this.#items = items;
      return this.#list;
    }
    // The recent list keeps its own order and length: it is short, and simply made again.
    this.#list =
      change === "other" || category === "recent"
        ? unsearchedList(items, category, tag, sortOrder, head)
        : updatedList(this.#list, items, change, category, tag, sortOrder);
    // Only the sort by title stops at its head; the recent list is never sorted.
    const byTitle = sortOrder !== "updated" && sortOrder !== "created" && category !== "recent";
    this.#partial = byTitle && head < this.#list.length;
    this.#items = items;
    this.#key = key;
    return this.#list;
  }
}

function updatedList(
  list: readonly VaultItem[],
  items: readonly VaultItem[],
  change: Exclude<ItemsChange, string>,
  category: Category,
  tag: string | null,
  sortOrder: SortOrder,
): readonly VaultItem[] {
  const shows = (item: VaultItem) =>
    itemInCategory(item, category) && (tag === null || item.tags.includes(tag));
  const next = [...list];
  if (change.removed !== null && shows(change.removed)) {
    const index = next.indexOf(change.removed);
    if (index !== -1) next.splice(index, 1);
  }
  const { added, at } = change;
  if (added === null || !shows(added)) return next;
  // The sort is stable: items that compare equal keep the vault's order, so ties are settled by
  // their place in `items`, looked up only for the few ties the search meets.
  const compare = itemComparator(sortOrder);
  const before = (item: VaultItem) => {
    const order = compare(item, added);
    return order !== 0 ? order < 0 : items.indexOf(item) < at;
  };
  let low = 0;
  let high = next.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(next[middle]!)) low = middle + 1;
    else high = middle;
  }
  next.splice(low, 0, added);
  return next;
}
