import type { Tombstone } from "../core";

/** Times later than now plus this are brought back to it, so a fast clock cannot win forever. */
export const FUTURE_TOLERANCE_MS = 600_000;
/** Tombstones this old or older are dropped. */
export const TOMBSTONE_LIFETIME_MS = 15_552_000_000;

/**
 * One tombstone per id with its largest `at`, in the order ids are first met (local before
 * remote), future times capped and expired markers dropped. Returns `local` itself when the
 * result holds exactly its entries.
 */
export function mergeTombstones(
  local: readonly Tombstone[],
  remote: readonly Tombstone[],
  now: number = Date.now(),
): readonly Tombstone[] {
  const latest = now + FUTURE_TOLERANCE_MS;
  const kept = new Map<string, Tombstone>();
  for (const tombstone of [...local, ...remote]) {
    const capped = tombstone.at > latest ? { id: tombstone.id, at: latest } : tombstone;
    const previous = kept.get(capped.id);
    if (previous === undefined || capped.at > previous.at) kept.set(capped.id, capped);
  }
  const merged = [...kept.values()].filter(
    (tombstone) => now - tombstone.at < TOMBSTONE_LIFETIME_MS,
  );
  const same = merged.length === local.length && merged.every((entry, i) => entry === local[i]);
  return same ? local : merged;
}
