import type { SortOrder, VaultItem } from "../../core";
import type { Category } from "../categories";
import { listItems } from "../list-view";

/**
 * The category's list before the search. Searching keeps order, so searching this list gives
 * what `listItems` gives with the query, while the sort runs only when the vault changes.
 */
export function unsearchedList(
  items: readonly VaultItem[],
  category: Category,
  tag: string | null,
  sortOrder: SortOrder,
): readonly VaultItem[] {
  return listItems(items, category, tag, "", sortOrder);
}
