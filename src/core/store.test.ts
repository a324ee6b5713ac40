/*
 * Checks how the envelope is stored, validated, deleted and stamped in IndexedDB. The module's
 * functions are set against `rawStore`, which reads and writes the same object store directly, so
 * tests can see the exact stored value or plant a damaged one.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { sampleEnvelope as envelope } from "./testing";
import { deleteEnvelope, indexedDbStore, loadEnvelope, storeEnvelope } from "./store";

const stamp = () => indexedDbStore.payloadStamp!();

/** The object store reached with the bare IndexedDB API, after the module created it. */
async function rawStore<T>(
  mode: IDBTransactionMode,
  operation: (store: IDBObjectStore) => IDBRequest<T>,
) {
  // Makes the module create the database first. On a new device, the bare `open` below would
  // otherwise create an empty one without the "vault" store.
  await indexedDbStore.read();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open("tavrin");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const pending = operation(db.transaction("vault", mode).objectStore("vault"));
      pending.onsuccess = () => resolve(pending.result);
      pending.onerror = () => reject(pending.error);
    });
  } finally {
    // Runs on failure too, so no connection stays open to hold up the module.
    db.close();
  }
}

const rawValue = () => rawStore<unknown>("readonly", (store) => store.get("envelope"));
/**
 * Bypasses `storeEnvelope`, which makes it possible to store values that are not envelopes.
 */
const putRaw = (value: unknown) => rawStore("readwrite", (store) => store.put(value, "envelope"));

afterEach(async () => {
  await deleteEnvelope();
});

describe("the IndexedDB envelope store", () => {
  it("has no envelope on a new device", async () => {
    expect(await loadEnvelope()).toBeNull();
  });

  it("keeps the envelope in database tavrin, object store vault, key envelope", async () => {
    await storeEnvelope(envelope);
    expect(await rawValue()).toEqual(envelope);
    expect(await loadEnvelope()).toEqual(envelope);
    // A second write under the same key must replace the first envelope.
    const next = { ...envelope, updatedAt: envelope.updatedAt + 1 };
    await storeEnvelope(next);
    expect(await loadEnvelope()).toEqual(next);
  });

  it("deletes the envelope", async () => {
    await storeEnvelope(envelope);
    await deleteEnvelope();
    expect(await rawValue()).toBeUndefined();
    expect(await loadEnvelope()).toBeNull();
  });

  // A stored null is refused, whereas a missing key gives null from `loadEnvelope`: only real
  // absence means a device without a vault.
  it.each([
    ["a damaged envelope", { ...envelope, version: 2 }],
    ["a JSON text", JSON.stringify(envelope)],
    ["null", null],
  ])("refuses %s found in the store as CORRUPTED", async (_, value) => {
    await putRaw(value);
    await expect(loadEnvelope()).rejects.toMatchObject({
      code: "CORRUPTED",
      message: "Fichier de coffre invalide ou corrompu.",
    });
  });
});

describe("the stored payload's stamp", () => {
  it("is the IV of the payload last stored, and none once deleted", async () => {
    expect(await stamp()).toBeUndefined();
    await storeEnvelope(envelope);
    expect(await stamp()).toBe(envelope.payload.iv);
    const next = { ...envelope, payload: { iv: "AgICAgICAgICAgIC", data: "YXV0cmU=" } };
    // Written past the module, so the new stamp has to come from the stored data and not from
    // something remembered by `storeEnvelope`.
    await putRaw(next);
    expect(await stamp()).toBe("AgICAgICAgICAgIC");
    await deleteEnvelope();
    expect(await stamp()).toBeUndefined();
  });

  // A malformed value gives no stamp and no error; refusing it is left to the full read.
  it.each([
    ["a JSON text", JSON.stringify(envelope)],
    ["an envelope without payload", { ...envelope, payload: undefined }],
    ["an IV that is a number", { ...envelope, payload: { iv: 7, data: "eA==" } }],
  ])("is none for %s, so that the envelope is read in full", async (_, value) => {
    await putRaw(value);
    expect(await stamp()).toBeUndefined();
  });

  // The planted record has a `payload.iv` of the right shape, so only its key tells it from an
  // envelope.
  it("is not taken from the quick-unlock record beside the envelope", async () => {
    await rawStore("readwrite", (store) =>
      store.put({ payload: { iv: "AwMDAwMDAwMDAwMD" } }, "quick-unlock"),
    );
    expect(await stamp()).toBeUndefined();
    // `afterEach` deletes only the envelope, so this key has to be removed here.
    await rawStore("readwrite", (store) => store.delete("quick-unlock"));
  });
});
