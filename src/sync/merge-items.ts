import type { Tombstone, VaultItem } from "../core";
import { FUTURE_TOLERANCE_MS } from "./merge-tombstones";

/** True when `merged` holds exactly the entries of `local`, in the same order. */
export function sameEntries<T>(merged: readonly T[], local: readonly T[]): boolean {
  return merged.length === local.length && merged.every((entry, i) => entry === local[i]);
}

/**
 * One item per id, the strictly newest `updatedAt` winning (the first met on a tie), in the
 * order ids are first met; future times capped; items not newer than their tombstone dropped.
 * Returns `local` itself when the result holds exactly its items.
 */
export function mergeItems(
  local: readonly VaultItem[],
  remote: readonly VaultItem[],
  tombstones: readonly Tombstone[],
  now: number = Date.now(),
): readonly VaultItem[] {
  const latest = now + FUTURE_TOLERANCE_MS;
  const kept = new Map<string, VaultItem>();
  const consider = (item: VaultItem) => {
    const capped = item.updatedAt > latest ? { ...item, updatedAt: latest } : item;
    const previous = kept.get(capped.id);
    if (previous === undefined || capped.updatedAt > previous.updatedAt)
      kept.set(capped.id, capped);
  };
  local.forEach(consider);
  remote.forEach(consider);

  const deletedAt = new Map<string, number>();
  for (const { id, at } of tombstones) {
    const previous = deletedAt.get(id);
    if (previous === undefined || at > previous) deletedAt.set(id, at);
  }
  const merged: VaultItem[] = [];
  for (const item of kept.values()) {
    const at = deletedAt.get(item.id);
    // An edit made after the deletion survives it.
    if (at === undefined || item.updatedAt > at) merged.push(item);
  }
  return sameEntries(merged, local) ? local : merged;
}
