import { toKeyText, zeroize, type ShareRole, type SharingIdentity } from "../core";
import { SyncError, type InboxEntry, type MemberGrant } from "../sync";
import { shareKeyLabel } from "./labels";
import { openShareKey, wrapShareKey } from "./share-key";
import type { SharingSelf } from "./shared-vault";

/** One member to give the share key to. */
export interface ShareRecipient {
  readonly syncId: string;
  readonly publicKey: string;
  readonly role: ShareRole;
}

/** One grant per member, in the members' order; the sender wraps for itself too. */
export function wrapForMembers(
  shareKey: Uint8Array,
  shareId: string,
  keyVersion: number,
  members: readonly ShareRecipient[],
  sender: SharingIdentity,
): Promise<MemberGrant[]> {
  const label = shareKeyLabel(shareId, keyVersion);
  return Promise.all(
    members.map(async (member) => ({
      memberId: member.syncId,
      role: member.role,
      wrappedKey: await wrapShareKey(shareKey, member.publicKey, label, sender),
    })),
  );
}

/**
 * The share key of an inbox entry, as key text, and the key that sent it. When the owner's key
 * is already known, a key sent by anyone else is refused.
 */
export async function openInvitation(
  entry: InboxEntry,
  self: SharingSelf,
  expectedOwnerKey?: string,
): Promise<{ key: string; ownerPublicKey: string }> {
  const label = shareKeyLabel(entry.shareId, entry.keyVersion);
  const { shareKey, spk } = await openShareKey(entry.wrappedKey, self.identity, label);
  try {
    if (expectedOwnerKey !== undefined && spk !== expectedOwnerKey) {
      throw new SyncError("INVALID", "Clé de coffre partagé émise par un tiers : refusée.");
    }
    return { key: toKeyText(shareKey), ownerPublicKey: spk };
  } finally {
    zeroize(shareKey);
  }
}
