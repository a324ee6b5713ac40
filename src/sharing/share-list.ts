// Updates of the vault's list of shared vaults after a sharing operation. Each is applied to the
// vault as the save finds it, and leaves it as it is when nothing changes.
import type { ShareDirectoryEntry, ShareRef, VaultData, VaultUpdater } from "../core";

/** Appends the references whose shared vault is not listed yet (restored from the inbox). */
export function withMissingShares(refs: readonly ShareRef[]): VaultUpdater {
  return (data) => {
    const known = new Set(data.shares.map((share) => share.shareId));
    const added = refs.filter((ref) => {
      if (known.has(ref.shareId)) return false;
      known.add(ref.shareId);
      return true;
    });
    return added.length === 0 ? data : { ...data, shares: [...data.shares, ...added] };
  };
}

/** Puts the reference last, in place of any other of the same shared vault. */
export function withShareLast(ref: ShareRef): VaultUpdater {
  return (data) => ({
    ...data,
    shares: [...data.shares.filter((share) => share.shareId !== ref.shareId), ref],
  });
}

function replaced(
  data: VaultData,
  shareId: string,
  next: (stored: ShareRef) => ShareRef | null,
): VaultData {
  const index = data.shares.findIndex((share) => share.shareId === shareId);
  const stored = data.shares[index];
  if (stored === undefined) return data;
  const ref = next(stored);
  if (ref === null) return data;
  return { ...data, shares: data.shares.with(index, ref) };
}

/**
 * Stores a reference as an opening brought it up to date, keeping the stored directory, but only
 * when its key changed: a new role or name alone is shown, not stored.
 */
export function withReopenedShare(ref: ShareRef): VaultUpdater {
  return (data) =>
    replaced(data, ref.shareId, (stored) =>
      stored.keyVersion === ref.keyVersion ? null : { ...ref, directory: stored.directory },
    );
}

/** Stores the reference a member update returned, with the directory it applied. */
export function withShareDirectory(
  ref: ShareRef,
  directory: readonly ShareDirectoryEntry[],
): VaultUpdater {
  return (data) => replaced(data, ref.shareId, () => ({ ...ref, directory }));
}
