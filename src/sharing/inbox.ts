import type { ShareRef } from "../core";
import type { InboxEntry } from "../sync";
import { openInvitation } from "./invitations";
import { safetyNumber } from "./safety-number";
import { decryptSharedVault } from "./shared-vault-crypto";
import type { PendingInvitation, ShareClient, SharingSelf } from "./shared-vault";

type Found = { readonly restored: ShareRef } | { readonly pending: PendingInvitation };

async function readEntry(
  client: ShareClient,
  self: SharingSelf,
  entry: InboxEntry,
): Promise<Found | null> {
  const opened = await openInvitation(entry, self);
  const remote = await client.getShare(entry.shareId);
  // Older key versions may stay listed; only the current one opens the current content.
  if (!remote || remote.keyVersion !== entry.keyVersion) return null;
  const payload = await decryptSharedVault(
    opened.key,
    entry.shareId,
    entry.keyVersion,
    remote.blob,
  );
  const ref: ShareRef = {
    shareId: entry.shareId,
    name: payload.name,
    role: entry.role,
    key: opened.key,
    keyVersion: entry.keyVersion,
    ownerPublicKey: opened.ownerPublicKey,
    directory: [],
  };
  // The relay alone says "accepted": only a shared vault the user created is taken back without
  // asking. Anyone else's goes through the invitation card and its safety number.
  if (entry.accepted && opened.ownerPublicKey === self.identity.publicKey) return { restored: ref };
  return {
    pending: {
      ref,
      inviterSafetyNumber: await safetyNumber(opened.ownerPublicKey),
      itemCount: payload.items.length,
    },
  };
}

/**
 * The invitations waiting for an answer, and the user's own shared vaults missing from `known`.
 * Entries that are broken, foreign or out of date are skipped without a message.
 */
export async function scanInbox(
  client: ShareClient,
  self: SharingSelf,
  known: readonly ShareRef[],
): Promise<{ pending: PendingInvitation[]; restored: ShareRef[] }> {
  const entries = await client.inbox();
  const pending: PendingInvitation[] = [];
  const restored: ShareRef[] = [];
  // A shared vault listed twice must not come back twice: the caller appends what it gets.
  const done = new Set(known.map((ref) => ref.shareId));
  for (const entry of entries) {
    if (done.has(entry.shareId)) continue;
    let found: Found | null;
    try {
      found = await readEntry(client, self, entry);
    } catch {
      continue;
    }
    if (!found) continue;
    done.add(entry.shareId);
    if ("restored" in found) restored.push(found.restored);
    else pending.push(found.pending);
  }
  return { pending, restored };
}

/** Marks the invitation accepted on the relay; the caller stores the returned reference. */
export async function acceptInvitation(
  client: ShareClient,
  invitation: PendingInvitation,
): Promise<ShareRef> {
  await client.acceptShare(invitation.ref.shareId);
  return invitation.ref;
}
