import type { VaultItem } from "../../core";

/**
 * The item one step after (+1) or before (−1) the selected one in the shown list, staying on
 * the first or last at the ends; with no selected item, or one not listed, the first item.
 */
export function neighbourItem(
  list: readonly VaultItem[],
  selected: VaultItem | null,
  step: 1 | -1,
): VaultItem | null {
  if (list.length === 0) return null;
  const position = selected === null ? -1 : list.findIndex((item) => item.id === selected.id);
  const next = Math.min(list.length - 1, Math.max(0, position + step));
  return list[next] ?? null;
}
