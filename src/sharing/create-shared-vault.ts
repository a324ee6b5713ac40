import { randomBytes, toKeyText, zeroize, type ShareDirectoryEntry, type ShareRef } from "../core";
import { wrapForMembers, type ShareRecipient } from "./invitations";
import { newShareKey } from "./share-key";
import { encryptSharedVault } from "./shared-vault-crypto";
import type { ShareClient, SharingSelf } from "./shared-vault";

const SHARE_ID_BYTES = 16;
const DEFAULT_NAME = "Coffre partagé";

/**
 * Creates a shared vault owned by the user, with an invitation for the user first and then for
 * each further member. The caller appends the returned reference to the vault's shares.
 */
export async function createSharedVault(
  client: ShareClient,
  self: SharingSelf,
  name: string,
  members: readonly ShareDirectoryEntry[] = [],
): Promise<ShareRef> {
  const shareId = toKeyText(randomBytes(SHARE_ID_BYTES));
  const shareKey = newShareKey();
  try {
    const ref: ShareRef = {
      shareId,
      name: name.trim() || DEFAULT_NAME,
      role: "owner",
      key: toKeyText(shareKey),
      keyVersion: 1,
      ownerPublicKey: self.identity.publicKey,
      directory: [],
    };
    const blob = await encryptSharedVault(ref.key, shareId, 1, {
      version: 1,
      name: ref.name,
      items: [],
      tombstones: [],
    });
    const recipients: ShareRecipient[] = [
      { syncId: self.syncId, publicKey: self.identity.publicKey, role: "owner" },
      ...members.filter((member) => member.syncId !== self.syncId),
    ];
    const grants = await wrapForMembers(shareKey, shareId, 1, recipients, self.identity);
    await client.createShare(shareId, 1, blob, grants);
    return ref;
  } finally {
    zeroize(shareKey);
  }
}
