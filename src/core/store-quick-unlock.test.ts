/*
 * Checks that the quick-unlock record and the envelope live side by side in IndexedDB, each
 * written, read and deleted without disturbing the other. The module's own functions do the work,
 * and `storedKeys` looks at the result through the bare API, on an in-memory IndexedDB.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import type { QuickUnlockRecord } from "./quick-unlock";
import { sampleEnvelope as envelope } from "./testing";
import {
  deleteEnvelope,
  indexedDbQuickUnlockStore as records,
  loadEnvelope,
  storeEnvelope,
} from "./store";

/**
 * The sizes are those the parser asks for: 16 Base64 characters are 12 bytes of IV, and 64 are 48
 * bytes of wrapped key.
 */
const record: QuickUnlockRecord = {
  version: 1,
  credentialId: "AQIDBA==",
  wrappedKey: { iv: "AAAAAAAAAAAAAAAA", data: "A".repeat(64) },
  keyWrapDigest: "A".repeat(43) + "=",
  maxDays: 14,
  passwordUnlockedAt: 1_750_000_000_000,
  createdAt: 1_750_000_000_000,
};

/** Every key of the object store "vault" of database "tavrin", read with the bare API. */
async function storedKeys(): Promise<IDBValidKey[]> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so it takes the existing one. The module must have created the
    // database first.
    const request = indexedDB.open("tavrin");
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction("vault").objectStore("vault").getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  }
}

// The tests share one database, so both keys are cleared.
afterEach(async () => {
  await records.remove();
  await deleteEnvelope();
});

describe("the IndexedDB quick-unlock store", () => {
  it("keeps the record under its own key beside the envelope, which stays readable", async () => {
    await storeEnvelope(envelope);
    await records.write(record);
    expect(await records.read()).toEqual(record);
    expect(await loadEnvelope()).toEqual(envelope);
    expect((await storedKeys()).sort()).toEqual(["envelope", "quick-unlock"]);
  });

  it("is removed without touching the envelope, and the envelope without touching it", async () => {
    await storeEnvelope(envelope);
    await records.write(record);
    await records.remove();
    expect(await records.read()).toBeUndefined();
    expect(await loadEnvelope()).toEqual(envelope);
    await records.write(record);
    await deleteEnvelope();
    expect(await records.read()).toEqual(record);
  });
});
