import type { Tombstone, VaultData, VaultItem } from "../core";
import { mergeTombstones } from "../sync";
import { purgeTrash } from "./item-list";

// A tombstone must not be older than the item it removes, or a copy of the item with that
// `updatedAt` would survive the next sync merge when this device's clock is behind.
const tombstoneFor = (item: VaultItem, now: number): Tombstone => ({
  id: item.id,
  at: Math.max(now, item.updatedAt),
});

function recordRemoval(data: VaultData, kept: readonly VaultItem[], now: number): VaultData {
  if (kept.length === data.items.length) return data;
  const keptSet = new Set(kept);
  const removed = data.items
    .filter((item) => !keptSet.has(item))
    .map((item) => tombstoneFor(item, now));
  return { ...data, items: kept, tombstones: mergeTombstones(data.tombstones, removed, now) };
}

/**
 * Removes the items for good and records a tombstone for each, so that the sync merge drops
 * them on every device instead of bringing them back. Ids of no item are ignored.
 */
export function removeItemsPermanently(
  data: VaultData,
  ids: Iterable<string>,
  now: number = Date.now(),
): VaultData {
  const selected = new Set(ids);
  return recordRemoval(
    data,
    data.items.filter((item) => !selected.has(item.id)),
    now,
  );
}

/** The automatic purge: items in the trash for 30 days or more go, with their tombstones. */
export function purgeVaultTrash(data: VaultData, now: number = Date.now()): VaultData {
  return recordRemoval(data, purgeTrash(data.items, now), now);
}

/** Emptying the trash: every item in it is removed for good. */
export function emptyVaultTrash(data: VaultData, now: number = Date.now()): VaultData {
  return recordRemoval(
    data,
    data.items.filter((item) => item.deletedAt === null),
    now,
  );
}
