// Refuses to seal data that would fail validation at the next unlock, which would leave the
// vault unopenable. Records are never mutated, so an item object once found valid stays valid:
// a save re-checks only the items it changed.
import type { VaultData } from "./records";
import { parseVaultData, readVaultItem } from "./vault-data";

const validItems = new WeakSet<object>();
/** Item lists known valid as a whole: a save that keeps the list checks none of its items. */
const validLists = new WeakSet<object>();
// Lists just opened, whose items are marked one by one only when a save first changes the list:
// an unlock then costs one pass over the payload. Weak, so a locked vault's items can go.
let pending: WeakRef<readonly object[]>[] = [];

/** Marks the items of data that has just passed `parseVaultData`. */
export function rememberValidItems(data: VaultData): void {
  validLists.add(data.items);
  pending = pending.filter((ref) => ref.deref() !== undefined);
  pending.push(new WeakRef(data.items));
}

function markPending(): void {
  for (const ref of pending) {
    for (const item of ref.deref() ?? []) validItems.add(item);
  }
  pending = [];
}

/** Throws `InvalidRecord` when `data` would not load again. */
export function checkStorable(data: VaultData): void {
  if (!Array.isArray(data.items)) parseVaultData(data);
  if (!validLists.has(data.items)) {
    markPending();
    data.items.forEach((item, i) => {
      if (validItems.has(item)) return;
      readVaultItem(item, `items[${i}]`);
      validItems.add(item);
    });
    validLists.add(data.items);
  }
  parseVaultData({ ...data, items: [] });
}
