import {
  ACTIVITY_LIMIT,
  type ActivityEntry,
  type BreachReport,
  type ShareRef,
  type Tombstone,
  type VaultData,
} from "../core";
import { mergeItems, sameEntries } from "./merge-items";
import { mergeTombstones } from "./merge-tombstones";

/** Tombstone id of a shared vault that was left or deleted. */
export const shareTombstoneId = (shareId: string) => `share:${shareId}`;

/**
 * Both journals without repeats, newest first (ties keep their first-met order), cut to the
 * journal's limit. Returns `local` itself when the result holds exactly its entries.
 */
export function mergeActivity(
  local: readonly ActivityEntry[],
  remote: readonly ActivityEntry[],
): readonly ActivityEntry[] {
  const seen = new Map<string, ActivityEntry>();
  for (const entry of [...local, ...remote]) {
    const key = `${entry.at}|${entry.kind}|${entry.detail}`;
    if (!seen.has(key)) seen.set(key, entry);
  }
  // Array sorting is stable, so equal times keep their first-met order.
  const merged = [...seen.values()].sort((a, b) => b.at - a.at).slice(0, ACTIVITY_LIMIT);
  return sameEntries(merged, local) ? local : merged;
}

/** Remote shares first in remote order, then local-only ones; the local entry wins a shareId. */
function mergeShares(
  local: readonly ShareRef[],
  remote: readonly ShareRef[],
  tombstones: readonly Tombstone[],
): readonly ShareRef[] {
  const localById = new Map<string, ShareRef>();
  for (const share of local) if (!localById.has(share.shareId)) localById.set(share.shareId, share);
  const merged = new Map<string, ShareRef>();
  for (const share of remote) {
    if (!merged.has(share.shareId))
      merged.set(share.shareId, localById.get(share.shareId) ?? share);
  }
  for (const share of local) if (!merged.has(share.shareId)) merged.set(share.shareId, share);
  const gone = new Set(tombstones.map((tombstone) => tombstone.id));
  const kept = [...merged.values()].filter((share) => !gone.has(shareTombstoneId(share.shareId)));
  return sameEntries(kept, local) ? local : kept;
}

function newerBreaches(local: BreachReport | null, remote: BreachReport | null) {
  if (local === null) return remote;
  return remote !== null && remote.checkedAt > local.checkedAt ? remote : local;
}

function laterBackup(local: number | null, remote: number | null): number | null {
  const latest = Math.max(local ?? 0, remote ?? 0);
  if (latest === 0) return null;
  return latest === local ? local : latest;
}

/**
 * The local vault with each synchronised field merged with the remote one; `version`, `sync`
 * and `keyWrap` stay local. Returns `local` itself when no field changes.
 */
export function mergeVaults(
  local: VaultData,
  remote: VaultData,
  now: number = Date.now(),
): VaultData {
  const tombstones = mergeTombstones(local.tombstones, remote.tombstones, now);
  const remoteSettings = remote.settingsUpdatedAt > local.settingsUpdatedAt;
  const merged: VaultData = {
    ...local,
    items: mergeItems(local.items, remote.items, tombstones, now),
    settings: remoteSettings ? remote.settings : local.settings,
    activity: mergeActivity(local.activity, remote.activity),
    breaches: newerBreaches(local.breaches, remote.breaches),
    lastBackupAt: laterBackup(local.lastBackupAt, remote.lastBackupAt),
    tombstones,
    identity: local.identity ?? remote.identity,
    shares: mergeShares(local.shares, remote.shares, tombstones),
    settingsUpdatedAt: remoteSettings ? remote.settingsUpdatedAt : local.settingsUpdatedAt,
  };
  const changed = (Object.keys(merged) as (keyof VaultData)[]).some(
    (key) => merged[key] !== local[key],
  );
  return changed ? merged : local;
}

/** Drops a shared vault and leaves a tombstone that removes it from the other devices too. */
export function leaveShareLocally(
  data: VaultData,
  shareId: string,
  now: number = Date.now(),
): VaultData {
  const remaining = data.shares.filter((share) => share.shareId !== shareId);
  const shares = remaining.length === data.shares.length ? data.shares : remaining;
  const tombstones = mergeTombstones(
    data.tombstones,
    [{ id: shareTombstoneId(shareId), at: now }],
    now,
  );
  if (shares === data.shares && tombstones === data.tombstones) return data;
  return { ...data, shares, tombstones };
}
