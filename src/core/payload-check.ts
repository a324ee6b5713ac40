// Refuses to seal data that would fail validation at the next unlock, which would leave the
// vault unopenable. Records are never mutated, so an item object once found valid stays valid:
// a save re-checks only the items it changed.
import type { VaultData } from "./records";
import { parseVaultData, readVaultItem } from "./vault-data";

const validItems = new WeakSet<object>();

/** Marks the items of data that has just passed `parseVaultData`. */
export function rememberValidItems(data: VaultData): void {
  for (const item of data.items) validItems.add(item);
}

/** Throws `InvalidRecord` when `data` would not load again. */
export function checkStorable(data: VaultData): void {
  if (!Array.isArray(data.items)) parseVaultData(data);
  data.items.forEach((item, i) => {
    if (validItems.has(item)) return;
    readVaultItem(item, `items[${i}]`);
    validItems.add(item);
  });
  parseVaultData({ ...data, items: [] });
}
