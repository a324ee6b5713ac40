// A store that fails at random points during a thousand saves, replayable from its seed: every
// save either ends stored and shown, or ends not stored with its error and the vault in memory
// equal to the stored one; no stored envelope ever fails to open; nothing shown as saved is lost.
import { describe, expect, it, vi } from "vitest";
import { VaultController, type VaultState } from "./controller";
import type { VaultEnvelope } from "./envelope";
import type { KdfSettings } from "./keys";
import type { VaultData } from "./records";
import type { EnvelopeStore } from "./store";
import { seededRandom } from "./testing";
import { emptyVault, newItem } from "./vault-data";
import { decryptPayload } from "./vault-crypto";

const password = "cheval agrafe batterie";
/**
 * These are the lowest values readKdfParams accepts, which keeps key derivation quick while the
 * envelopes remain valid.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };

/**
 * "quota" and "abort" reject without waiting, "late" only after a timer; in all three cases the
 * stored value stays as it was.
 */
type Fault = "quota" | "abort" | "late";

/**
 * Keeps one envelope in memory. A test arms a fault through next, and the following write consumes
 * it.
 */
class FailingStore implements EnvelopeStore {
  value: unknown = undefined;
  next: Fault | null = null;
  injected = 0;

  async read() {
    return this.value;
  }
  async write(envelope: VaultEnvelope) {
    const fault = this.next;
    // Cleared before throwing, so one armed fault fails exactly one write and the next attempt
    // goes through.
    this.next = null;
    if (fault !== null) this.injected += 1;
    if (fault === "quota") throw new DOMException("Quota dépassé", "QuotaExceededError");
    if (fault === "abort") throw new DOMException("Transaction interrompue", "AbortError");
    if (fault === "late") {
      await new Promise((resolve) => setTimeout(resolve, 1));
      throw new DOMException("Écriture refusée", "UnknownError");
    }
    // Reached only without a fault, so a failed write leaves the previous envelope in place.
    this.value = envelope;
  }
  async remove() {
    this.value = undefined;
  }
}

function unlocked(state: VaultState) {
  if (state.status !== "unlocked") throw new Error(`state is ${state.status}`);
  return state;
}

/**
 * Sorted so that two vaults compare equal whatever the order of their items.
 */
const titles = (data: VaultData) => data.items.map((item) => `${item.id}:${item.title}`).sort();

describe("saves over a failing store", () => {
  it("never lose a change shown as saved, and never leave an envelope that does not open", async ({
    annotate,
  }) => {
    const random = seededRandom(20261225);
    const store = new FailingStore();
    const controller = new VaultController({ store, failureStorage: null, kdfParams: small });
    // The controller needs time to reach "setup" after construction, and create is called only
    // from there.
    await vi.waitFor(() => expect(controller.state.status).toBe("setup"));
    await controller.create(password);
    // Taken once and used for every decryption below, so each save must leave an envelope that
    // this same session can open.
    const session = unlocked(controller.state).session;
    // What the user saw saved, by item id: its title, or null once deleted.
    const saved = new Map<string, string | null>();
    let tried = 0;
    let failed = 0;

    for (let step = 0; step < 1_000; step++) {
      // Kept by reference for the identity check after a failed save.
      const before = unlocked(controller.state).data;
      const live = before.items;
      const roll = random();
      let update: (data: VaultData) => VaultData;
      let expected: [string, string | null];
      // Half the rolls add an item, the next 30% rename one and the rest delete one. An empty
      // vault forces an addition, as there is nothing to pick.
      if (live.length === 0 || roll < 0.5) {
        const item = newItem("note", `note ${step}`, 1_000 + step);
        update = (data) => ({ ...data, items: [...data.items, item] });
        expected = [item.id, item.title];
      } else if (roll < 0.8) {
        // Scales the draw to an index: 0.7 over 3 items gives 2.1, hence index 2.
        const target = live[Math.floor(random() * live.length)]!;
        const title = `modifiée ${step}`;
        update = (data) => ({
          ...data,
          items: data.items.map((item) => (item.id === target.id ? { ...item, title } : item)),
        });
        expected = [target.id, title];
      } else {
        const target = live[Math.floor(random() * live.length)]!;
        update = (data) => ({ ...data, items: data.items.filter((item) => item.id !== target.id) });
        expected = [target.id, null];
      }
      // About a quarter of the saves get a fault, its kind chosen by the step: step 4 gives index
      // 1, "abort".
      const fault = random() < 0.25 ? (["quota", "abort", "late"] as const)[step % 3]! : null;
      store.next = fault;
      tried += 1;
      try {
        await controller.save(update);
        // Runs only once the save has resolved; after a rejection the map still holds the item's
        // earlier expectation.
        saved.set(...expected);
      } catch (error) {
        failed += 1;
        expect(error).toBeInstanceOf(DOMException);
        // toBe asks for the very same object, so a failed save must not even swap in an equal
        // copy.
        expect(unlocked(controller.state).data).toBe(before);
      }
      // Checked after successes and failures alike: the stored envelope opens and matches the
      // vault in memory.
      const stored = await decryptPayload(session, store.value as VaultEnvelope);
      expect(titles(stored)).toEqual(titles(unlocked(controller.state).data));
    }

    // The faults stop: one more save holds every change that was shown as saved.
    await controller.save((data) => ({ ...data, items: [...data.items, newItem("note", "fin")] }));
    const final = await decryptPayload(session, store.value as VaultEnvelope);
    const byId = new Map(final.items.map((item) => [item.id, item.title]));
    // An id missing from the final vault reads as null, which matches a deletion. A deleted item
    // that came back, or a title that reverted, counts as lost.
    const lost = [...saved].filter(([id, title]) => (byId.get(id) ?? null) !== title).length;
    await annotate(
      `saves tried ${tried}, failures injected ${store.injected}, changes lost ${lost}`,
    );
    // Equal counts mean that each injected fault surfaced as a rejected save and that no save
    // failed for another reason.
    expect(store.injected).toBe(failed);
    // Around 250 failures are expected from 1,000 saves at 25%; this floor stops the test from
    // passing with hardly any faults.
    expect(failed).toBeGreaterThan(150);
    expect(lost).toBe(0);
    controller.dispose();
  }, 60_000);

  it("keeps an empty vault openable when its very first write fails", async () => {
    const store = new FailingStore();
    const controller = new VaultController({ store, failureStorage: null, kdfParams: small });
    await vi.waitFor(() => expect(controller.state.status).toBe("setup"));
    store.next = "quota";
    await expect(controller.create(password)).rejects.toBeInstanceOf(DOMException);
    // A failed creation must return to "setup" with nothing stored, so that creation can be tried
    // again.
    expect(controller.state).toEqual({ status: "setup" });
    expect(store.value).toBeUndefined();
    // Needs no reset of the store, because the failed write already consumed the fault.
    await controller.create(password);
    expect(unlocked(controller.state).data).toEqual(emptyVault());
    controller.dispose();
  });
});
