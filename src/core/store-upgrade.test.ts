/*
 * Builds a version 1 database with the bare API, then opens it through the module. The stored
 * envelope must survive, and its stamp must be available without a new write.
 */
import "fake-indexeddb/auto";
import { expect, it } from "vitest";
import { sampleEnvelope as envelope } from "./testing";
import { indexedDbStore, loadEnvelope } from "./store";

/** A device whose database was made before the payload stamp: version 1, the envelope in it. */
function versionOneDevice(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("tavrin", 1);
    // No key path, so `put` has to name the key "envelope" itself.
    request.onupgradeneeded = () => request.result.createObjectStore("vault");
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction("vault", "readwrite");
      tx.objectStore("vault").put(envelope, "envelope");
      tx.oncomplete = () => {
        // Closed before resolving: an open version 1 connection would block an upgrade.
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

it("keeps the envelope of an older database and stamps it", async () => {
  await versionOneDevice();
  expect(await loadEnvelope()).toEqual(envelope);
  expect(await indexedDbStore.payloadStamp!()).toBe(envelope.payload.iv);
});
