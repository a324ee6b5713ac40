/*
 * Exercises scanInbox and acceptInvitation against a fake relay whose shares, invitations and
 * request log the tests can read and alter directly. Each test starts from family(), then moves
 * the state on through the normal client calls, or edits the relay's own records to produce
 * entries that those calls would not write. Two things decide how a readable entry comes back: its
 * accepted flag and whether the key that sent it is the user's own.
 */
import { describe, expect, it } from "vitest";
import { SyncClient } from "../sync";
import { createSharedVault } from "./create-shared-vault";
import { RELAY_URL } from "./fake-relay";
import { acceptInvitation, scanInbox } from "./inbox";
import { safetyNumber } from "./safety-number";
import { saveItemChange } from "./item-changes";
import { saveSharedVault } from "./save-shared-vault";
import { directoryEntry, family, mustOpen } from "./test-family";
import { updateMembers } from "./update-members";
import { newItem } from "../core";

describe("scanInbox", () => {
  it("lists an invitation with its inviter's safety number and item count", async () => {
    const { owner, editor, stranger, ownerRef, editorRef } = await family();
    const item = newItem("note", "Code", 1000);
    // Saved before the stranger joins, so the item count of 1 expected below has to come from
    // decrypting the vault's current content.
    await saveSharedVault(
      editor.client,
      await mustOpen(editor, editorRef),
      editor.self,
      saveItemChange(item),
    );
    const directory = [...ownerRef.directory, directoryEntry(stranger, "reader")];
    // With false as the last argument the key is kept: the stranger receives the existing one,
    // which is why ownerRef.key and key version 1 are expected below.
    await updateMembers(
      owner.client,
      await mustOpen(owner, ownerRef),
      owner.self,
      directory,
      false,
    );

    const { pending, restored } = await scanInbox(stranger.client, stranger.self, []);
    expect(restored).toEqual([]);
    expect(pending).toEqual([
      {
        ref: {
          shareId: ownerRef.shareId,
          name: "Famille",
          role: "reader",
          key: ownerRef.key,
          keyVersion: 1,
          ownerPublicKey: owner.self.identity.publicKey,
          directory: [],
        },
        inviterSafetyNumber: await safetyNumber(owner.self.identity.publicKey),
        itemCount: 1,
      },
    ]);
  });

  it("restores, without asking, an accepted vault the user created", async () => {
    const { owner, ownerRef } = await family();
    const { pending, restored } = await scanInbox(owner.client, owner.self, []);
    expect(pending).toEqual([]);
    // An entry and its vault content carry no directory, so a scan gives back an empty one even to
    // the owner; the other fields must match the original reference.
    expect(restored).toEqual([{ ...ownerRef, directory: [] }]);
  });

  it("asks again for an accepted vault someone else created", async () => {
    const { owner, editor, editorRef } = await family();
    const { pending, restored } = await scanInbox(editor.client, editor.self, []);
    expect(restored).toEqual([]);
    // Acceptance alone is not enough: the key was sent by the owner, so it differs from the
    // editor's own public key and the entry goes to pending.
    expect(pending).toEqual([
      {
        ref: editorRef,
        inviterSafetyNumber: await safetyNumber(owner.self.identity.publicKey),
        itemCount: 0,
      },
    ]);
  });

  it("never slips in a vault that the relay alone marks accepted", async () => {
    const { relay, editor, stranger } = await family();
    // The relay enrols the editor, already "accepted", in a vault of a third party's making.
    const foreign = await createSharedVault(stranger.client, stranger.self, "Piège", [
      directoryEntry(editor, "editor"),
    ]);
    // Set straight in the relay's membership record, so no acceptance by the editor stands behind
    // the flag.
    relay.shares.get(foreign.shareId)!.members.get(editor.self.syncId)!.accepted = true;
    const { pending, restored } = await scanInbox(editor.client, editor.self, []);
    expect(restored).toEqual([]);
    // The family vault is pending for the editor as well, so the entry is looked up by its id and
    // not by its position.
    const trap = pending.find((invitation) => invitation.ref.shareId === foreign.shareId);
    expect(trap?.inviterSafetyNumber).toBe(await safetyNumber(stranger.self.identity.publicKey));
  });

  it("skips entries of a key version that is no longer the current one", async () => {
    const { relay, owner, editor, ownerRef } = await family();
    await updateMembers(
      owner.client,
      await mustOpen(owner, ownerRef),
      owner.self,
      ownerRef.directory,
      true,
    );
    const entries = await editor.client.inbox();
    // The stale entry comes first. readEntry gives null for it, since 1 is not the current version
    // 2, and scanInbox moves on without adding the share id to its done set; if it did add it, the
    // version 2 entry would be skipped and the vault would not be listed at all.
    expect(entries.map((entry) => entry.keyVersion)).toEqual([1, 2]);
    relay.requests.length = 0;
    const { pending } = await scanInbox(editor.client, editor.self, []);
    expect(pending.map((invitation) => invitation.ref.keyVersion)).toEqual([2]);
  });

  it("ignores the shared vaults already in the vault without reading them", async () => {
    const { relay, editor, editorRef } = await family();
    const result = await scanInbox(editor.client, editor.self, [editorRef]);
    expect(result).toEqual({ pending: [], restored: [] });
    // The list is exact, so reading the share itself would show up as a second request. Known ids
    // are in the done set before the loop starts, which stops the entry ahead of readEntry.
    expect(relay.requestsOf(editor.self.syncId).map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /inbox",
    ]);
  });

  it("skips broken entries silently and keeps the others", async () => {
    const { relay, editor, stranger, ownerRef } = await family();
    const good = relay.invitations.find((i) => i.memberId === editor.self.syncId)!;
    // These copies share the good entry's share id and are put ahead of it, so they are tried
    // first: altered wrapped data, another person's sender key, then no sender key. A read that
    // throws leaves the id out of the done set, which is what still lets the good entry through.
    relay.invitations.unshift(
      { ...good, wrappedKey: { ...good.wrappedKey, data: "AAAA" } },
      { ...good, wrappedKey: { ...good.wrappedKey, spk: stranger.self.identity.publicKey } },
      { ...good, wrappedKey: { ...good.wrappedKey, spk: undefined } },
    );
    const { pending } = await scanInbox(editor.client, editor.self, []);
    expect(pending.map((invitation) => invitation.ref.shareId)).toEqual([ownerRef.shareId]);
  });

  it("gives a shared vault listed twice only once", async () => {
    const { relay, owner, ownerRef } = await family();
    const own = relay.invitations.find((i) => i.memberId === owner.self.syncId)!;
    // The copy is as readable as the first entry, so only the done set, filled after the first
    // success, keeps the vault from being restored twice.
    relay.invitations.push({ ...own });
    const { restored } = await scanInbox(owner.client, owner.self, []);
    expect(restored.map((ref) => ref.shareId)).toEqual([ownerRef.shareId]);
  });

  it("passes on a failure of the inbox itself", async () => {
    const { editor } = await family();
    // This transport answers 401 to every request. The inbox call sits outside the try that guards
    // single entries, so the error reaches the caller instead of passing for an empty inbox.
    const refused = new SyncClient(
      { server: RELAY_URL, syncId: editor.self.syncId, authSecret: "x".repeat(43) },
      async () => ({ status: 401, text: async () => "" }),
    );
    await expect(scanInbox(refused, editor.self, [])).rejects.toMatchObject({ code: "AUTH" });
  });
});

describe("acceptInvitation", () => {
  it("marks the membership accepted on the relay and gives the reference", async () => {
    const { relay, owner, stranger, ownerRef } = await family();
    const directory = [...ownerRef.directory, directoryEntry(stranger, "editor")];
    await updateMembers(
      owner.client,
      await mustOpen(owner, ownerRef),
      owner.self,
      directory,
      false,
    );
    const [invitation] = (await scanInbox(stranger.client, stranger.self, [])).pending;
    const ref = await acceptInvitation(stranger.client, invitation!);
    // The very same object: the key was already unwrapped during the scan, and accepting sends
    // only the share id.
    expect(ref).toBe(invitation!.ref);
    const membership = relay.shares.get(ownerRef.shareId)!.members.get(stranger.self.syncId);
    expect(membership?.accepted).toBe(true);
    expect((await stranger.client.inbox()).every((entry) => entry.accepted)).toBe(true);
  });
});
