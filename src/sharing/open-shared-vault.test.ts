/*
 * Checks how a shared vault is opened against a test relay, from the plain case to the ones where
 * the relay's key version differs from the stored one. Each test takes a fresh `family()` and
 * changes either the relay's state or the reference before opening. A lower version must throw, a
 * higher one must come with an inbox entry from the known owner, and a vault that cannot be
 * reached gives null.
 */
import { describe, expect, it } from "vitest";
import { SyncError } from "../sync";
import { shareKeyLabel } from "./labels";
import { openSharedVault } from "./open-shared-vault";
import { newShareKey, wrapShareKey } from "./share-key";
import { family, mustOpen } from "./test-family";
import { updateMembers } from "./update-members";

describe("openSharedVault", () => {
  it("reads and decrypts the vault with the role and members the relay reports", async () => {
    const { owner, editor, reader, editorRef } = await family();
    const opened = await mustOpen(editor, editorRef);
    expect(opened.role).toBe("editor");
    // Role and name are taken from the relay's answer and the decrypted payload, the rest from the
    // stored reference.
    expect(opened.ref).toEqual({ ...editorRef, role: "editor", name: "Famille" });
    expect(opened.payload).toEqual({ version: 1, name: "Famille", items: [], tombstones: [] });
    expect(opened.members).toEqual([
      { memberId: owner.self.syncId, role: "owner" },
      { memberId: editor.self.syncId, role: "editor" },
      { memberId: reader.self.syncId, role: "reader" },
    ]);
    // Created at revision 1, then the members were added.
    expect(opened.revision).toBe(2);
  });

  it("gives null when the shared vault was deleted", async () => {
    const { owner, editor, ownerRef, editorRef } = await family();
    await owner.client.deleteShare(ownerRef.shareId);
    expect(await openSharedVault(editor.client, editorRef, editor.self)).toBeNull();
  });

  it("refuses a key version lower than the stored one", async () => {
    const { editor, editorRef } = await family();
    // The relay is still at version 1 while the reference claims 2. The catch turns the rejection
    // into a value, so an unexpected success would fail the `SyncError` check below.
    const failure = await openSharedVault(
      editor.client,
      { ...editorRef, keyVersion: 2 },
      editor.self,
    ).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SyncError);
    expect(failure).toMatchObject({
      code: "INVALID",
      message: "Version de clé régressive refusée : serveur suspect.",
    });
  });

  it("takes a higher key version's key from the known owner's inbox entry", async () => {
    const { owner, editor, ownerRef, editorRef } = await family();
    const rekeyed = await updateMembers(
      owner.client,
      await mustOpen(owner, ownerRef),
      owner.self,
      ownerRef.directory,
      true,
    );
    // `editorRef` still holds version 1 and its key, so opening has to go through the inbox to
    // reach version 2.
    const opened = await mustOpen(editor, editorRef);
    expect(opened.ref.keyVersion).toBe(2);
    expect(opened.ref.key).toBe(rekeyed.ref.key);
    expect(opened.ref.key).not.toBe(editorRef.key);
    expect(opened.ref.ownerPublicKey).toBe(owner.self.identity.publicKey);
    expect(opened.payload.name).toBe("Famille");
  });

  it("refuses a higher key version whose invitation another key sent", async () => {
    const { relay, editor, stranger, editorRef } = await family();
    // A hostile relay raises the version and hands the editor a key of a third party's making.
    const share = relay.shares.get(editorRef.shareId)!;
    share.keyVersion = 2;
    // The invitation is well formed and really made for the editor, so it can be unwrapped. What
    // gives it away is its sender key, which is not the `ownerPublicKey` of the reference. The
    // refusal comes before the vault content is decrypted.
    relay.invitations.push({
      memberId: editor.self.syncId,
      shareId: editorRef.shareId,
      keyVersion: 2,
      role: "editor",
      wrappedKey: await wrapShareKey(
        newShareKey(),
        editor.self.identity.publicKey,
        shareKeyLabel(editorRef.shareId, 2),
        stranger.self.identity,
      ),
    });
    await expect(openSharedVault(editor.client, editorRef, editor.self)).rejects.toMatchObject({
      code: "INVALID",
      message: "Clé de coffre partagé émise par un tiers : refusée.",
    });
  });

  it("gives null for a higher key version with no inbox entry for it", async () => {
    const { relay, editor, editorRef } = await family();
    // Only the version number moves. No entry matches both the share and version 2, and the old
    // key is not tried instead.
    relay.shares.get(editorRef.shareId)!.keyVersion = 2;
    expect(await openSharedVault(editor.client, editorRef, editor.self)).toBeNull();
  });
});
