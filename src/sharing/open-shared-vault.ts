import type { ShareRef } from "../core";
import { SyncError } from "../sync";
import { openInvitation } from "./invitations";
import { decryptSharedVault } from "./shared-vault-crypto";
import type { OpenedShare, ShareClient, SharingSelf } from "./shared-vault";

/**
 * Reads and decrypts a shared vault. A higher key version on the relay is taken from the
 * inbox, and only from the known owner. Null when the vault is gone or out of reach.
 */
export async function openSharedVault(
  client: ShareClient,
  ref: ShareRef,
  self: SharingSelf,
): Promise<OpenedShare | null> {
  const remote = await client.getShare(ref.shareId);
  if (!remote) return null;
  // Going back to an older key would let a relay replay content a removed member can read.
  if (remote.keyVersion < ref.keyVersion) {
    throw new SyncError("INVALID", "Version de clé régressive refusée : serveur suspect.");
  }
  let current = ref;
  if (remote.keyVersion !== ref.keyVersion) {
    const entry = (await client.inbox()).find(
      (candidate) =>
        candidate.shareId === ref.shareId && candidate.keyVersion === remote.keyVersion,
    );
    if (!entry) return null;
    const opened = await openInvitation(entry, self, ref.ownerPublicKey || undefined);
    current = {
      ...ref,
      key: opened.key,
      keyVersion: entry.keyVersion,
      ownerPublicKey: opened.ownerPublicKey,
    };
  }
  const payload = await decryptSharedVault(
    current.key,
    ref.shareId,
    current.keyVersion,
    remote.blob,
  );
  return {
    ref: { ...current, role: remote.role, name: payload.name },
    revision: remote.revision,
    payload,
    role: remote.role,
    members: remote.members,
  };
}
