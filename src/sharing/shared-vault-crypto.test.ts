/*
 * Checks the sealing and opening of a shared vault's content with random keys and real encryption.
 * `sealRaw` and `sealJson` go around `encryptSharedVault`, whose validation would reject malformed
 * content, so that broken plaintext reaches `decryptSharedVault`. The refusal table then gives the
 * reader one kind of bad input per row and expects the same message for all of them.
 */
import { describe, expect, it } from "vitest";
import {
  fromBase64,
  importDataKey,
  newItem,
  randomBytes,
  sealBlob,
  toBase64,
  toKeyText,
  utf8Encode,
  type EncryptedBlob,
} from "../core";
import { shareDataLabel } from "./labels";
import { decryptSharedVault, encryptSharedVault } from "./shared-vault-crypto";
import type { SharedVaultData } from "./shared-vault-data";

const shareId = "share-A";
const note = { ...newItem("note", "Box", 1_000), notes: "wifi" };
const content: SharedVaultData = {
  version: 1,
  name: "Famille",
  items: [note],
  tombstones: [{ id: "gone", at: 500 }],
};

/** Seals any bytes the way a shared vault blob is sealed, to reach the reader directly. */
async function sealRaw(keyText: Uint8Array, plaintext: Uint8Array, id = shareId, version = 1) {
  // The label has to equal the one the reader builds from its own identifier and key version,
  // otherwise opening fails before the plaintext is looked at.
  return sealBlob(await importDataKey(keyText), plaintext, shareDataLabel(id, version));
}

const sealJson = (raw: Uint8Array, value: unknown) =>
  sealRaw(raw, utf8Encode(JSON.stringify(value)));

describe("encryptSharedVault and decryptSharedVault", () => {
  it("round-trip the content under the share key", async () => {
    const key = toKeyText(randomBytes(32));
    const blob = await encryptSharedVault(key, shareId, 1, content);
    expect(fromBase64(blob.iv)).toHaveLength(12);
    expect(await decryptSharedVault(key, shareId, 1, blob)).toEqual(content);
  });

  it("apply the defaults: no tombstones gives an empty list, item defaults are filled", async () => {
    const raw = randomBytes(32);
    // Drops `fields` and `tags` so that the reader has to supply them. The full `note` is expected
    // back, so the defaults filled in must equal those set by `newItem`.
    const { fields: _, tags: __, ...bareNote } = note;
    const blob = await sealJson(raw, { version: 1, name: "N", items: [bareNote], extra: 1 });
    const opened = await decryptSharedVault(toKeyText(raw), shareId, 1, blob);
    expect(opened).toEqual({ version: 1, name: "N", items: [note], tombstones: [] });
    // `toEqual` ignores the order of keys, so this also fixes the order in which the fields are
    // rebuilt, with the unknown `extra` left out.
    expect(Object.keys(opened)).toEqual(["version", "name", "items", "tombstones"]);
  });

  it("accept a name of 200 characters", async () => {
    const raw = randomBytes(32);
    // 200 is `SHARED_VAULT_NAME_MAX`, the last length accepted; the table below has 201 refused.
    const blob = await sealJson(raw, { ...content, name: "n".repeat(200) });
    expect((await decryptSharedVault(toKeyText(raw), shareId, 1, blob)).name).toHaveLength(200);
  });

  const flipped = (blob: EncryptedBlob) => {
    const bytes = fromBase64(blob.data);
    // Flipping one bit changes the byte whatever its value was, and the length stays the same.
    bytes[5]! ^= 0x80;
    return { ...blob, data: toBase64(bytes) };
  };

  // An attempt returns the arguments of `decryptSharedVault` in order: key text, identifier, key
  // version, blob. It is handed the raw key so that a row can seal with it and still pass on
  // another or a damaged one.
  type Case = [string, (raw: Uint8Array) => Promise<[string, string, number, EncryptedBlob]>];
  // Rows using this blob differ from a successful opening in a single thing: the identifier, the
  // version, the key or the altered data.
  const sealedRight = async (raw: Uint8Array) => sealJson(raw, content);
  it.each<Case>([
    ["another share identifier", async (r) => [toKeyText(r), "share-B", 1, await sealedRight(r)]],
    ["another key version", async (r) => [toKeyText(r), shareId, 2, await sealedRight(r)]],
    ["another key", async (r) => [toKeyText(randomBytes(32)), shareId, 1, await sealedRight(r)]],
    [
      "a key text that is not a key",
      async (r) => [toKeyText(r).slice(3), shareId, 1, await sealedRight(r)],
    ],
    ["altered data", async (r) => [toKeyText(r), shareId, 1, flipped(await sealedRight(r))]],
    [
      "bytes that are not UTF-8",
      async (r) => [toKeyText(r), shareId, 1, await sealRaw(r, Uint8Array.of(0xff, 0xfe))],
    ],
    [
      "text that is not JSON",
      async (r) => [toKeyText(r), shareId, 1, await sealRaw(r, utf8Encode("{name"))],
    ],
    [
      "a name of 201 characters",
      async (r) => [
        toKeyText(r),
        shareId,
        1,
        await sealJson(r, { ...content, name: "n".repeat(201) }),
      ],
    ],
    [
      "version 2",
      async (r) => [toKeyText(r), shareId, 1, await sealJson(r, { ...content, version: 2 })],
    ],
    [
      "no items",
      async (r) => [toKeyText(r), shareId, 1, await sealJson(r, { version: 1, name: "N" })],
    ],
    [
      "an invalid item",
      async (r) => [
        toKeyText(r),
        shareId,
        1,
        await sealJson(r, { ...content, items: [{ ...note, title: null }] }),
      ],
    ],
    [
      "an invalid tombstone",
      async (r) => [
        toKeyText(r),
        shareId,
        1,
        await sealJson(r, { ...content, tombstones: [{ id: "x" }] }),
      ],
    ],
    [
      "a list instead of a record",
      async (r) => [toKeyText(r), shareId, 1, await sealJson(r, [content])],
    ],
  ])("refuse %s with « Coffre partagé illisible ou altéré. »", async (_, attempt) => {
    const [key, id, version, blob] = await attempt(randomBytes(32));
    // The anchored pattern has to match the whole message, whereas a plain string would also
    // accept one with the cause appended.
    await expect(decryptSharedVault(key, id, version, blob)).rejects.toThrow(
      /^Coffre partagé illisible ou altéré\.$/,
    );
  });

  it("refuse to seal content that no member could open again", async () => {
    const key = toKeyText(randomBytes(32));
    // Validation comes before the key import and the sealing, so one character too many stops
    // everything, with a message other than the reader's.
    await expect(
      encryptSharedVault(key, shareId, 1, { ...content, name: "n".repeat(201) }),
    ).rejects.toThrow("Contenu du coffre partagé invalide : rien n’a été enregistré.");
  });
});
