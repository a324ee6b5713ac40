/*
 * Turns a change of items into an encrypted write tied to the revision it was based on. Each round
 * applies the change, merges, encrypts and sends, in that order; a refused write starts the next
 * round from a newly opened vault.
 */
import { SyncError, mergeItems, mergeTombstones } from "../sync";
import { openSharedVault } from "./open-shared-vault";
import { encryptSharedVault } from "./shared-vault-crypto";
import {
  SHARE_WRITE_ATTEMPTS,
  type OpenedShare,
  type ShareChange,
  type ShareClient,
  type SharingSelf,
} from "./shared-vault";

/**
 * Writes a change of items. A write refused because someone else wrote first re-reads the
 * shared vault and applies the change again to the fresh items, at most four times in all.
 */
export async function saveSharedVault(
  client: ShareClient,
  opened: OpenedShare,
  self: SharingSelf,
  change: ShareChange,
  clock: () => number = Date.now,
): Promise<OpenedShare> {
  if (opened.role === "reader") {
    throw new SyncError("FORBIDDEN", "Vous avez un accès en lecture seule à ce coffre.");
  }
  let share = opened;
  for (let attempt = 1; attempt <= SHARE_WRITE_ATTEMPTS; attempt++) {
    const now = clock();
    // May run several times, so a change has to work from the items it receives and not from ones
    // it captured earlier.
    const result = change(share.payload.items);
    const deleted = (result.deletedIds ?? []).map((id) => ({ id, at: now }));
    const tombstones = mergeTombstones(share.payload.tombstones, deleted, now);
    // The tombstones are merged first because the item merge takes them as input. Version and name
    // are carried over unchanged.
    const payload = {
      ...share.payload,
      items: mergeItems(result.items, [], tombstones, now),
      tombstones,
    };
    const { shareId, key, keyVersion } = share.ref;
    const blob = await encryptSharedVault(key, shareId, keyVersion, payload);
    const revision = await client.putShare(shareId, share.revision, blob);
    // Null means that the revision was out of date. Other failures are thrown and end the save
    // without a retry.
    if (revision !== null) return { ...share, revision, payload };
    const fresh = await openSharedVault(client, share.ref, self);
    if (!fresh) throw new SyncError("NOT_FOUND", "Ce coffre partagé n’existe plus.");
    share = fresh;
  }
  throw new SyncError("CONFLICT", "Trop de modifications simultanées : réessayez.");
}
