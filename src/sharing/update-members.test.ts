/*
 * Checks the member update from two sides: the opened vault it returns, and what the relay
 * recorded or another member can open afterwards. Each test builds its own family, opens the
 * shared vault as one user and hands that opened state to the update. The opened state matters
 * because its revision goes along with the write, so it has to match the relay's. The cases turn
 * on whether the key is kept or drawn again, on who is left out of the grants, and on what happens
 * when the write is refused.
 */
import { describe, expect, it } from "vitest";
import type { MemberGrant } from "../sync";
import { shareKeyLabel } from "./labels";
import { openSharedVault } from "./open-shared-vault";
import { openShareKey } from "./share-key";
import { directoryEntry, family, mustOpen } from "./test-family";
import { scanInbox } from "./inbox";
import { updateMembers } from "./update-members";

/**
 * Gives one member list per re-key request, in the order sent, so `[grants]` picks the first and
 * the length counts the attempts. Requests the relay refused are in there too.
 */
const grantsSent = (requests: { method: string; path: string; body: unknown }[]) => {
  const rekeys = requests.filter((r) => r.method === "PUT" && r.path.endsWith("/members"));
  return rekeys.map((r) => (r.body as { members: MemberGrant[] }).members);
};

describe("updateMembers", () => {
  it("refuses anyone but the owner before sending anything", async () => {
    const { relay, editor, editorRef, ownerRef } = await family();
    const opened = await mustOpen(editor, editorRef);
    // Counted after the opening, so that its own requests don't weigh in the comparison.
    const before = relay.requestsOf(editor.self.syncId).length;
    await expect(
      updateMembers(editor.client, opened, editor.self, ownerRef.directory, false),
    ).rejects.toMatchObject({
      name: "SyncError",
      code: "FORBIDDEN",
      message: "Seul le propriétaire gère les membres.",
    });
    expect(relay.requestsOf(editor.self.syncId)).toHaveLength(before);
  });

  it("keeps the key and its version when a member is invited", async () => {
    const { owner, stranger, ownerRef } = await family();
    const opened = await mustOpen(owner, ownerRef);
    // Adding an entry leaves every opened member in place, so with the flag at false neither
    // reason to re-key holds.
    const directory = [...ownerRef.directory, directoryEntry(stranger, "reader", "Léa")];
    const updated = await updateMembers(owner.client, opened, owner.self, directory, false);
    expect(updated.ref.key).toBe(ownerRef.key);
    expect(updated.ref.keyVersion).toBe(ownerRef.keyVersion);
    expect(updated.revision).toBe(opened.revision + 1);
    // The owner is put first and the directory follows in its own order, so the entry appended
    // last comes out last.
    expect(updated.members.at(-1)).toEqual({ memberId: stranger.self.syncId, role: "reader" });
    // Scanning as the invited user proves that the grant opens with their identity and holds the
    // owner's unchanged key.
    const { pending } = await scanInbox(stranger.client, stranger.self, []);
    expect(pending.map((invitation) => invitation.ref.key)).toEqual([ownerRef.key]);
  });

  it("re-keys when a member is removed, leaving that member nothing to open", async () => {
    const { relay, owner, editor, reader, ownerRef, editorRef, readerRef } = await family();
    const opened = await mustOpen(owner, ownerRef);
    // The reader is still in `opened.members` but no longer in the directory; that difference
    // alone causes the re-key, since the flag is false.
    const directory = ownerRef.directory.filter((entry) => entry.syncId !== reader.self.syncId);
    const updated = await updateMembers(owner.client, opened, owner.self, directory, false);
    expect(updated.ref.keyVersion).toBe(2);
    expect(updated.ref.key).not.toBe(ownerRef.key);
    expect(updated.members).toEqual([
      { memberId: owner.self.syncId, role: "owner" },
      { memberId: editor.self.syncId, role: "editor" },
    ]);
    const [grants] = grantsSent(relay.requestsOf(owner.self.syncId));
    expect(grants!.map((grant) => grant.memberId)).toEqual([owner.self.syncId, editor.self.syncId]);
    // The label must name the new version, 2. With another one the opening could fail because of
    // the label and prove nothing about the reader.
    const label = shareKeyLabel(ownerRef.shareId, 2);
    for (const grant of grants!) {
      await expect(openShareKey(grant.wrappedKey, reader.self.identity, label)).rejects.toThrow(
        "Impossible d’ouvrir la clé de ce coffre partagé.",
      );
    }
    // Even with the old reference in hand, the removed reader gets null, the answer for a vault
    // that is gone or closed to them.
    expect(await openSharedVault(reader.client, readerRef, reader.self)).toBeNull();
    // The content itself now lives under the new key and version.
    expect((await mustOpen(editor, editorRef)).ref.key).toBe(updated.ref.key);
  });

  it("re-keys on request with the same members", async () => {
    const { owner, ownerRef } = await family();
    const opened = await mustOpen(owner, ownerRef);
    // Nobody is missing from the directory, so only the flag can cause this re-key.
    const updated = await updateMembers(owner.client, opened, owner.self, ownerRef.directory, true);
    expect(updated.ref.keyVersion).toBe(ownerRef.keyVersion + 1);
    expect(updated.members).toEqual(opened.members);
  });

  it("sends the user once as owner and no directory entry claiming to be owner", async () => {
    const { relay, owner, editor, stranger, ownerRef } = await family();
    const opened = await mustOpen(owner, ownerRef);
    // Each entry takes a different path through the filter: the first is dropped for carrying the
    // user's own id, the second for its owner role, and the third is kept. With the owner added in
    // front, two grants remain.
    const directory = [
      directoryEntry(owner, "editor", "Moi"),
      directoryEntry(stranger, "owner", "Usurpateur"),
      directoryEntry(editor, "editor", "Camille"),
    ];
    const updated = await updateMembers(owner.client, opened, owner.self, directory, false);
    const [grants] = grantsSent(relay.requestsOf(owner.self.syncId));
    const sent = grants!.map(({ memberId, role }) => ({ memberId, role }));
    expect(sent).toEqual([
      { memberId: owner.self.syncId, role: "owner" },
      { memberId: editor.self.syncId, role: "editor" },
    ]);
    expect(updated.members).toEqual(sent);
  });

  it("re-keys when a member is left out for claiming to be owner", async () => {
    const { relay, owner, editor, reader, ownerRef } = await family();
    const opened = await mustOpen(owner, ownerRef);
    // The reader is named, but the owner role filters the entry out. Comparing the opened members
    // with the raw directory would find the reader present and keep the key at its old version.
    const directory = [directoryEntry(editor, "editor"), directoryEntry(reader, "owner")];
    const updated = await updateMembers(owner.client, opened, owner.self, directory, false);
    expect(updated.ref.keyVersion).toBe(ownerRef.keyVersion + 1);
    const [grants] = grantsSent(relay.requestsOf(owner.self.syncId));
    expect(grants!.map((grant) => grant.memberId)).not.toContain(reader.self.syncId);
  });

  it("fails without retrying when the vault changed since it was opened", async () => {
    const { relay, owner, ownerRef } = await family();
    const opened = await mustOpen(owner, ownerRef);
    // Writing the same blob back leaves the content alone but moves the relay's revision on, which
    // makes the one in `opened` stale.
    relay.writeAs(ownerRef.shareId, relay.shares.get(ownerRef.shareId)!.blob);
    await expect(
      updateMembers(owner.client, opened, owner.self, ownerRef.directory, true),
    ).rejects.toMatchObject({
      code: "CONFLICT",
      message: "Le coffre a été modifié entre-temps : rouvrez-le puis recommencez.",
    });
    // The refused request is the one counted here; a second would mean the update had tried again
    // over someone else's change.
    expect(grantsSent(relay.requestsOf(owner.self.syncId))).toHaveLength(1);
  });
});
