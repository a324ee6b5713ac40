import type { VaultItem, VaultUpdater } from "../core";

export const PASSWORD_HISTORY_LIMIT = 20;
export const DAY_MS = 86_400_000;
export const TRASH_RETENTION_MS = 30 * DAY_MS;
export const RECENT_LIMIT = 15;

/** One id, or several (a set or a list). */
export type IdSelection = string | Iterable<string>;

function idSet(ids: IdSelection): ReadonlySet<string> {
  return typeof ids === "string" ? new Set([ids]) : new Set(ids);
}

/** Every item whose id is selected replaced by `change(item)`; the same list when none changes. */
export function mapItems(
  items: readonly VaultItem[],
  ids: IdSelection,
  change: (item: VaultItem) => VaultItem,
): readonly VaultItem[] {
  const selected = idSet(ids);
  let changed = false;
  const out = items.map((item) => {
    if (!selected.has(item.id)) return item;
    const next = change(item);
    if (next !== item) changed = true;
    return next;
  });
  return changed ? out : items;
}

/** The item replaces the one with its id in place, or is put first when the id is new. */
export function upsertItem(items: readonly VaultItem[], item: VaultItem): readonly VaultItem[] {
  const index = items.findIndex((entry) => entry.id === item.id);
  if (index === -1) return [item, ...items];
  if (items[index] === item) return items;
  return items.with(index, item);
}

export function removeItem(items: readonly VaultItem[], id: string): readonly VaultItem[] {
  return items.some((item) => item.id === id) ? items.filter((item) => item.id !== id) : items;
}

/** Records a copy of one of the item's values; not an edit, so `updatedAt` stays. */
export function markItemUsed(
  items: readonly VaultItem[],
  id: string,
  now: number = Date.now(),
): readonly VaultItem[] {
  return mapItems(items, id, (item) =>
    item.lastUsedAt === now ? item : { ...item, lastUsedAt: now },
  );
}

/** The vault update that records a copy of one of the item's values, made at `now`. */
export function itemUsedUpdate(id: string, now: number = Date.now()): VaultUpdater {
  return (data) => {
    const items = markItemUsed(data.items, id, now);
    return items === data.items ? data : { ...data, items };
  };
}

export function trashItems(
  items: readonly VaultItem[],
  ids: IdSelection,
  now: number = Date.now(),
): readonly VaultItem[] {
  return mapItems(items, ids, (item) => ({ ...item, deletedAt: now, updatedAt: now }));
}

export function restoreItems(
  items: readonly VaultItem[],
  ids: IdSelection,
  now: number = Date.now(),
): readonly VaultItem[] {
  return mapItems(items, ids, (item) => ({ ...item, deletedAt: null, updatedAt: now }));
}

export function activeItems(items: readonly VaultItem[]): readonly VaultItem[] {
  return items.every((item) => item.deletedAt === null)
    ? items
    : items.filter((item) => item.deletedAt === null);
}

/** Whether the item stays through the purge: active, or in the trash for less than 30 days. */
function survivesPurge(item: VaultItem, now: number): boolean {
  return item.deletedAt === null || now - item.deletedAt < TRASH_RETENTION_MS;
}

/** The items without those that have been in the trash for 30 days or more. */
export function purgeTrash(
  items: readonly VaultItem[],
  now: number = Date.now(),
): readonly VaultItem[] {
  return items.every((item) => survivesPurge(item, now))
    ? items
    : items.filter((item) => survivesPurge(item, now));
}
