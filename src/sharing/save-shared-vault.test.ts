/*
 * Checks writing to a shared vault: the role check, the retry after a concurrent write, and what
 * happens to deleted items. Time is passed in as a clock, so timestamps can be compared exactly.
 * Concurrent writes are staged with the relay's `beforePut` hook, which runs between the moment a
 * member has read the vault and the moment their write is handled. Results are then read back
 * through another member's client where it matters that everyone sees them.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import { TOMBSTONE_LIFETIME_MS } from "../sync";
import { deleteItemChange, saveItemChange } from "./item-changes";
import { openSharedVault } from "./open-shared-vault";
import { saveSharedVault } from "./save-shared-vault";
import { encryptSharedVault } from "./shared-vault-crypto";
import type { ShareChange } from "./shared-vault";
import { family, mustOpen } from "./test-family";

/**
 * A fixed instant in milliseconds; the tests add offsets to it instead of waiting.
 */
const NOW = 1_750_000_000_000;
const clock = () => NOW;

/**
 * Keeps the writes only, since a retry also sends reads. The count is therefore the number of
 * attempts.
 */
const putsOf = (requests: { method: string; path: string }[]) =>
  requests.filter((request) => request.method === "PUT");

/** Another member's write, prepared ahead so the relay can slip it in before ours. */
async function otherWrite(opened: Awaited<ReturnType<typeof mustOpen>>, item: VaultItem) {
  const { key, shareId, keyVersion } = opened.ref;
  // Sealed with the vault's current key and version, so the member who retries can decrypt it. The
  // new item goes in front of the existing ones.
  return encryptSharedVault(key, shareId, keyVersion, {
    ...opened.payload,
    items: [item, ...opened.payload.items],
  });
}

describe("saveSharedVault", () => {
  it("refuses a reader before sending anything", async () => {
    const { relay, reader, readerRef } = await family();
    const opened = await mustOpen(reader, readerRef);
    // Counted after opening, which sends requests itself, so that only those of the save would
    // show.
    const before = relay.requestsOf(reader.self.syncId).length;
    const change = saveItemChange(newItem("note", "Code du portail", NOW), NOW);
    await expect(
      saveSharedVault(reader.client, opened, reader.self, change, clock),
    ).rejects.toMatchObject({
      name: "SyncError",
      code: "FORBIDDEN",
      message: "Vous avez un accès en lecture seule à ce coffre.",
    });
    expect(relay.requestsOf(reader.self.syncId)).toHaveLength(before);
  });

  it("writes an editor's change that every member then reads", async () => {
    const { owner, editor, ownerRef, editorRef } = await family();
    const opened = await mustOpen(editor, editorRef);
    // Dated one hour ahead (3,600,000 ms), well past the ten minutes (600,000 ms) that a save
    // tolerates.
    const item = { ...newItem("note", "Wi-Fi", NOW), updatedAt: NOW + 3_600_000 };
    const saved = await saveSharedVault(
      editor.client,
      opened,
      editor.self,
      saveItemChange(item),
      clock,
    );
    expect(saved.revision).toBe(opened.revision + 1);
    // A clock running ahead is brought back to ten minutes from now.
    expect(saved.payload.items).toEqual([{ ...item, updatedAt: NOW + 600_000 }]);
    expect((await mustOpen(owner, ownerRef)).payload.items).toEqual(saved.payload.items);
  });

  it("applies a refused change again to the fresh content, keeping both changes", async () => {
    const { relay, owner, editor, ownerRef, editorRef } = await family();
    const opened = await mustOpen(editor, editorRef);
    const ownerNote = newItem("note", "Alarme", NOW);
    const blob = await otherWrite(await mustOpen(owner, ownerRef), ownerNote);
    // Makes the editor's revision stale just before the first write, then removes itself so that
    // the second one can pass.
    relay.beforePut = (shareId) => {
      relay.writeAs(shareId, blob);
      relay.beforePut = null;
    };
    const seen: string[][] = [];
    const editorNote = newItem("note", "Box", NOW);
    // Records the titles each run receives, which shows whether the change was replayed on fresh
    // items or on the old ones.
    const change: ShareChange = (items) => {
      seen.push(items.map((item) => item.title));
      return saveItemChange(editorNote, NOW)(items);
    };
    const saved = await saveSharedVault(editor.client, opened, editor.self, change, clock);
    // The first run saw the empty vault, the second the owner's note. Two runs go with two writes,
    // and "Box" lands in front of "Alarme" without replacing it.
    expect(seen).toEqual([[], ["Alarme"]]);
    expect(saved.payload.items.map((item) => item.title)).toEqual(["Box", "Alarme"]);
    expect(putsOf(relay.requestsOf(editor.self.syncId))).toHaveLength(2);
    expect((await mustOpen(owner, ownerRef)).payload.items).toEqual(saved.payload.items);
  });

  it("gives up with CONFLICT after four refused writes", async () => {
    const { relay, owner, editor, ownerRef, editorRef } = await family();
    const opened = await mustOpen(editor, editorRef);
    const blob = await otherWrite(await mustOpen(owner, ownerRef), newItem("note", "x", NOW));
    // Unlike the test above, the hook stays in place, so every attempt finds that someone else has
    // written first.
    relay.beforePut = (shareId) => relay.writeAs(shareId, blob);
    const change = saveItemChange(newItem("note", "Box", NOW), NOW);
    await expect(
      saveSharedVault(editor.client, opened, editor.self, change, clock),
    ).rejects.toMatchObject({
      code: "CONFLICT",
      message: "Trop de modifications simultanées : réessayez.",
    });
    expect(putsOf(relay.requestsOf(editor.self.syncId))).toHaveLength(4);
  });

  it("reports NOT_FOUND when the vault disappears while retrying", async () => {
    const { relay, owner, editor, ownerRef, editorRef } = await family();
    const opened = await mustOpen(editor, editorRef);
    const blob = await otherWrite(await mustOpen(owner, ownerRef), newItem("note", "x", NOW));
    // The vault is gone by the time the save tries to open it again, so there is no fresh content
    // to apply the change to.
    relay.beforePut = (shareId) => {
      relay.writeAs(shareId, blob);
      relay.shares.delete(shareId);
    };
    const change = saveItemChange(newItem("note", "Box", NOW), NOW);
    await expect(
      saveSharedVault(editor.client, opened, editor.self, change, clock),
    ).rejects.toMatchObject({ code: "NOT_FOUND", message: "Ce coffre partagé n’existe plus." });
  });

  it("records a tombstone for a deleted item, which every member then sees", async () => {
    const { editor, reader, editorRef, readerRef } = await family();
    const note = newItem("note", "Ancien code", NOW);
    let opened = await mustOpen(editor, editorRef);
    // The second save must start from this result: it carries the new revision and the note to
    // delete.
    opened = await saveSharedVault(editor.client, opened, editor.self, saveItemChange(note), clock);
    const later = () => NOW + 1000;
    const saved = await saveSharedVault(
      editor.client,
      opened,
      editor.self,
      deleteItemChange(note.id),
      later,
    );
    expect(saved.payload.items).toEqual([]);
    // The time is that of the save's own clock, one second after the note was written, and not one
    // given by the change.
    expect(saved.payload.tombstones).toEqual([{ id: note.id, at: NOW + 1000 }]);
    const seen = await openSharedVault(reader.client, readerRef, reader.self);
    expect(seen?.payload).toMatchObject({ items: [], tombstones: [{ id: note.id }] });
  });

  it.each([
    ["drops a tombstone exactly 180 days old", TOMBSTONE_LIFETIME_MS, []],
    ["keeps one a millisecond younger", TOMBSTONE_LIFETIME_MS - 1, ["gone"]],
  ])("%s at the next write", async (_, age, kept) => {
    const { editor, editorRef } = await family();
    let opened = await mustOpen(editor, editorRef);
    // Plants a tombstone dated `NOW` for an id that never was an item; only its age matters here.
    opened = await saveSharedVault(
      editor.client,
      opened,
      editor.self,
      () => ({ items: [], deletedIds: ["gone"] }),
      clock,
    );
    // An unrelated write is enough to clear old tombstones. The limit itself counts as expired: at
    // an age of exactly `TOMBSTONE_LIFETIME_MS` the id is gone, one millisecond less and it stays.
    const next = await saveSharedVault(
      editor.client,
      opened,
      editor.self,
      saveItemChange(newItem("note", "n", NOW)),
      () => NOW + age,
    );
    expect(next.payload.tombstones.map((tombstone) => tombstone.id)).toEqual(kept);
  });
});
