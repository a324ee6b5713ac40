// Test page: writes, on this origin's IndexedDB, what the app then finds there: a large vault
// made with the default Argon2id cost, or the envelope another device's change of master
// password leaves once sync has adopted it. No controller runs here, so the quick-unlock record
// beside the envelope is left as it is.
import {
  createVault,
  emptyVault,
  encryptPayload,
  loadEnvelope,
  rewrapWithPassword,
  storeEnvelope,
} from "../../src/core";
import { realisticVault } from "../../bench/lib/realistic-vault";

const status = document.getElementById("status")!;

const quickUnlockHarness = {
  /** Stores a vault of `count` realistic items under `password`, as the app would create it. */
  async seedVault(password: string, count: number): Promise<void> {
    const { envelope, session } = await createVault(password, emptyVault());
    await storeEnvelope(await encryptPayload(session, envelope, realisticVault(count)));
    status.textContent = "seeded";
  },
  /** The stored envelope wrapped again under `next`: same data key, same payload. */
  async adoptNewPassword(current: string, next: string): Promise<void> {
    const envelope = await loadEnvelope();
    if (envelope === null) throw new Error("Aucun coffre sur cet appareil.");
    await storeEnvelope(await rewrapWithPassword(envelope, current, next));
    status.textContent = "adopted";
  },
};

export type QuickUnlockHarness = typeof quickUnlockHarness;

Object.assign(window, { quickUnlockHarness });
