import { fromKeyText, toKeyText, zeroize, type ShareDirectoryEntry } from "../core";
import { SyncError } from "../sync";
import { wrapForMembers, type ShareRecipient } from "./invitations";
import { newShareKey } from "./share-key";
import { encryptSharedVault } from "./shared-vault-crypto";
import type { OpenedShare, ShareClient, SharingSelf } from "./shared-vault";

/**
 * Replaces the member list with the owner and the directory's members. Removing anyone (or
 * asking for it) draws a new key and version, so later content is unreadable to them.
 */
export async function updateMembers(
  client: ShareClient,
  opened: OpenedShare,
  self: SharingSelf,
  directory: readonly ShareDirectoryEntry[],
  forceRekey: boolean,
): Promise<OpenedShare> {
  if (opened.role !== "owner") {
    throw new SyncError("FORBIDDEN", "Seul le propriétaire gère les membres.");
  }
  // One owner, the user: directory entries claiming that role, or the user's own id, are left out.
  const members: ShareRecipient[] = [
    { syncId: self.syncId, publicKey: self.identity.publicKey, role: "owner" },
    ...directory.filter((entry) => entry.syncId !== self.syncId && entry.role !== "owner"),
  ];
  // Measured against the members actually sent: whoever is left out loses access, so must also
  // lose the key, even when the directory still names them.
  const removed = opened.members.some(
    (member) =>
      member.memberId !== self.syncId && !members.some((entry) => entry.syncId === member.memberId),
  );
  const rekey = forceRekey || removed;
  const shareKey = rekey ? newShareKey() : fromKeyText(opened.ref.key);
  try {
    const keyVersion = rekey ? opened.ref.keyVersion + 1 : opened.ref.keyVersion;
    const ref = { ...opened.ref, key: toKeyText(shareKey), keyVersion };
    const { shareId } = ref;
    const blob = await encryptSharedVault(ref.key, shareId, keyVersion, opened.payload);
    const grants = await wrapForMembers(shareKey, shareId, keyVersion, members, self.identity);
    const revision = await client.rekeyShare(shareId, opened.revision, keyVersion, blob, grants);
    if (revision === null) {
      throw new SyncError(
        "CONFLICT",
        "Le coffre a été modifié entre-temps : rouvrez-le puis recommencez.",
      );
    }
    return {
      ...opened,
      ref,
      revision,
      members: members.map(({ syncId, role }) => ({ memberId: syncId, role })),
    };
  } finally {
    zeroize(shareKey);
  }
}
