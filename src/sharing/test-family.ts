// A shared vault "Famille" on a fake relay: its owner, an editor and a reader who accepted their
// invitations, and a stranger with an account of their own. For the sharing tests.
import type { ShareDirectoryEntry, ShareRef, ShareRole } from "../core";
import { createSharedVault } from "./create-shared-vault";
import { FakeRelay, relayUser } from "./fake-relay";
import { acceptInvitation, scanInbox } from "./inbox";
import { openSharedVault } from "./open-shared-vault";
import type { OpenedShare } from "./shared-vault";
import { updateMembers } from "./update-members";

export type RelayUser = Awaited<ReturnType<typeof relayUser>>;

/**
 * Builds the entry that invites a user or keeps them a member; only the public half of the
 * identity goes in.
 */
export function directoryEntry(
  user: RelayUser,
  role: ShareRole,
  label = "Membre",
): ShareDirectoryEntry {
  return { syncId: user.self.syncId, publicKey: user.self.identity.publicKey, role, label };
}

/** Opens a reference that must still be reachable. */
export async function mustOpen(user: RelayUser, ref: ShareRef): Promise<OpenedShare> {
  // An unreachable vault gives no result here, which becomes an error so that tests need no check
  // of their own.
  const opened = await openSharedVault(user.client, ref, user.self);
  if (!opened) throw new Error("shared vault out of reach");
  return opened;
}

async function acceptFirst(user: RelayUser): Promise<ShareRef> {
  // The empty list says that the user holds no shares yet. Taking the first invitation suits users
  // who have exactly one.
  const { pending } = await scanInbox(user.client, user.self, []);
  const invitation = pending[0];
  if (!invitation) throw new Error("no invitation");
  return acceptInvitation(user.client, invitation);
}

/**
 * The order matters: the owner invites both members in one update, and only then is there an
 * invitation for each to accept. The stranger gets none.
 */
export async function family() {
  const relay = new FakeRelay();
  const [owner, editor, reader, stranger] = await Promise.all([
    relayUser(relay),
    relayUser(relay),
    relayUser(relay),
    relayUser(relay),
  ]);
  const created = await createSharedVault(owner.client, owner.self, "Famille");
  // The reader keeps the default label "Membre".
  const directory = [directoryEntry(editor, "editor", "Camille"), directoryEntry(reader, "reader")];
  const opened = await updateMembers(
    owner.client,
    await mustOpen(owner, created),
    owner.self,
    directory,
    false,
  );
  // Puts the labelled directory into the owner's reference, which tests extend to invite more
  // people.
  const ownerRef: ShareRef = { ...opened.ref, directory };
  const editorRef = await acceptFirst(editor);
  const readerRef = await acceptFirst(reader);
  // Clears the log of this setup, so tests see only the requests that follow.
  relay.requests.length = 0;
  return { relay, owner, editor, reader, stranger, ownerRef, editorRef, readerRef };
}
