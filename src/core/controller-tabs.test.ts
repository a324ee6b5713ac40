/*
 * Runs several `VaultController` instances over one store, as the tabs of a browser profile would,
 * and checks that a write in one tab does not undo what another stored. `profile` builds the
 * shared parts: the store, a mutex that orders the tabs' work on it, and a channel that tells the
 * other tabs to look at the store again. Setting `wire.deaf` cuts that channel, so a tab can learn
 * of foreign writes only when it writes itself. The tests compare the decrypted store with the
 * state each tab publishes, since one can be right while the other lags behind.
 */
import { describe, expect, it, vi } from "vitest";
import { VaultController, type VaultState } from "./controller";
import { keyWrapDigest, type VaultEnvelope } from "./envelope";
import type { KdfSettings } from "./keys";
import type { SyncConfig, VaultData, VaultItem } from "./records";
import { SerialQueue } from "./serial-queue";
import { VAULT_GONE_MESSAGE, type TabChannel, type TabLock, type VaultMerge } from "./tab-sync";
import { emptyVault, newItem } from "./vault-data";
import { createVault, decryptPayload, openVault } from "./vault-crypto";
import { MemoryEnvelopeStore as MemoryStore } from "./testing";

const password = "cheval agrafe batterie";
const newPassword = "nouvelle phrase de passe";
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const T0 = 1_750_000_000_000;

/** Items by id, the newest `updatedAt` winning; an item deleted for good (a tombstone) stays gone. */
const newestItems: VaultMerge = (local, stored) => {
  const byId = new Map<string, VaultItem>();
  for (const item of [...local.items, ...stored.items]) {
    const kept = byId.get(item.id);
    // The comparison is strict and local items come first, so on equal `updatedAt` the local copy
    // stays.
    if (kept === undefined || item.updatedAt > kept.updatedAt) byId.set(item.id, item);
  }
  const tombstones = [...local.tombstones, ...stored.tombstones];
  // A tombstone wins whatever the item's `updatedAt`, so an edit made later in another tab does
  // not bring a deleted item back.
  const gone = new Set(tombstones.map((tombstone) => tombstone.id));
  const items = [...byId.values()].filter((item) => !gone.has(item.id));
  // Fields other than items and tombstones come from the local side. Tests on the key wrapping or
  // the sync record therefore depend on the controller to keep what another tab stored.
  return { ...local, items, tombstones };
};

/**
 * One browser profile: one store, one lock (a mutex) and one channel between its tabs. A post
 * reaches the other tabs a moment later, as a `BroadcastChannel`'s does; `deaf` drops them all,
 * so a tab knows of another's writes only when it writes itself.
 */
function profile(stamped = true) {
  const store = new MemoryStore(stamped);
  // One queue for the whole profile, not one per tab: tasks of different tabs run one after the
  // other, which is what makes reading, merging and writing a single step.
  const mutex = new SerialQueue();
  const lock: TabLock = (task) => mutex.run(task);
  const tabs = new Set<{ listeners: Set<() => void> }>();
  const wire = { deaf: false };
  let clock = T0;
  // Moves on one second per call, starting at T0 + 1000, so successive edits get distinct, growing
  // times and the newest one is clear.
  const now = () => (clock += 1000);

  function channel(): TabChannel {
    // The object's identity marks the tab, so `post` can skip its own sender.
    const me = { listeners: new Set<() => void>() };
    tabs.add(me);
    return {
      post() {
        for (const other of tabs) {
          if (other === me || wire.deaf) continue;
          // `deaf` is checked when the message is posted, but the listeners are looked up when the
          // timer fires, so a tab that has unsubscribed in between is not called.
          setTimeout(() => other.listeners.forEach((listener) => listener()), 0);
        }
      },
      listen(listener) {
        me.listeners.add(listener);
        return () => me.listeners.delete(listener);
      },
      close: () => void tabs.delete(me),
    };
  }

  async function tab(): Promise<VaultController> {
    const controller = new VaultController({
      store,
      failureStorage: null,
      now,
      kdfParams: small,
      merge: newestItems,
      tabLock: lock,
      tabChannel: channel(),
    });
    // Depending on the store, loading ends in "setup" or "locked", so this waits only until it is
    // over.
    await vi.waitFor(() => expect(controller.state.status).not.toBe("loading"));
    return controller;
  }

  /** Two unlocked tabs of a vault made in a first one. */
  async function twoTabs() {
    const first = await tab();
    await first.create(password);
    // The creating tab is gone before the others open, so `a` and `b` both start from the lock
    // screen with the same stored vault.
    first.dispose();
    const a = await tab();
    const b = await tab();
    await a.unlock(password);
    await b.unlock(password);
    return { a, b };
  }

  return { store, wire, now, tab, twoTabs };
}

function unlocked(state: VaultState) {
  if (state.status !== "unlocked") throw new Error(`state is ${state.status}`);
  return state;
}

const stored = (store: MemoryStore) => store.value as VaultEnvelope;
/**
 * Sorted, because the order of merged items depends on which tab wrote last.
 */
const titles = (data: VaultData) => data.items.map((item) => item.title).sort();
const storedTitles = async (store: MemoryStore, tab: VaultController) =>
  titles(await decryptPayload(unlocked(tab.state).session, stored(store)));
const shownTitles = (tab: VaultController) => titles(unlocked(tab.state).data);
const addNote = (title: string, at: number) => (data: VaultData) => ({
  ...data,
  items: [...data.items, newItem("note", title, at)],
});
/**
 * Dropping the item alone is not enough: the merge would take it back from the other copy. Each
 * removed item therefore leaves a tombstone with its id; if several share the title, all of them
 * go.
 */
const removeNote = (title: string, at: number) => (data: VaultData) => ({
  ...data,
  items: data.items.filter((item) => item.title !== title),
  tombstones: [
    ...data.tombstones,
    ...data.items.filter((item) => item.title === title).map((item) => ({ id: item.id, at })),
  ],
});

describe("two tabs of one profile", () => {
  it.each([
    ["a store that stamps its payload", true],
    ["a store without a stamp", false],
  ])("a save merges what a tab it did not hear stored (%s)", async (_, stamped) => {
    const { store, wire, now, twoTabs } = profile(stamped);
    const { a, b } = await twoTabs();
    // Cut only after both tabs are unlocked, so they start from the same vault and `a` cannot hear
    // of the save that `b` makes next.
    wire.deaf = true;
    await b.save(addNote("de B", now()));
    await a.save(addNote("de A", now()));
    expect(await storedTitles(store, a)).toEqual(["de A", "de B"]);
    expect(shownTitles(a)).toEqual(["de A", "de B"]);
  });

  it("a save over the envelope this tab stored does not read it back", async () => {
    const { store, wire, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    await a.save(addNote("première", now()));
    // The reads of the other tab, which hears of each write, and of this tab's adoption of the
    // other's unlock are not this save's: the other tab takes the note and then hears no more,
    // and a first save after that runs behind anything this tab still had queued.
    await vi.waitFor(() => expect(shownTitles(b)).toEqual(["première"]));
    wire.deaf = true;
    await a.save(addNote("deuxième", now()));
    // Counted after a save by this tab, so the store holds its own envelope and the next save has
    // nothing foreign to merge.
    const reads = store.reads;
    await a.save(addNote("seconde", now()));
    expect(store.reads).toBe(reads);
    expect(await storedTitles(store, a)).toEqual(["deuxième", "première", "seconde"]);
  });

  it.each([
    ["the tabs hear each other", false],
    ["no message gets through", true],
  ])("alternating saves keep every change (%s)", async (_, deaf) => {
    const { store, wire, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    wire.deaf = deaf;
    const expected: string[] = [];
    for (let i = 0; i < 10; i++) {
      const tab = i % 2 === 0 ? a : b;
      await tab.save(addNote(`note ${i}`, now()));
      expected.push(`note ${i}`);
      // Happens at i = 2, 5 and 8, removing notes 1, 4 and 7, each of which the other tab wrote.
      // With no messages the tab knows that note only because its own save just merged it. Notes
      // 0, 2, 3, 5, 6, 8 and 9 remain.
      if (i % 3 === 2) {
        await tab.save(removeNote(`note ${i - 1}`, now()));
        expected.splice(expected.indexOf(`note ${i - 1}`), 1);
      }
    }
    expect(await storedTitles(store, a)).toEqual(expected.sort());
    // The last writer holds everything; the other catches up by message, or at its next write.
    if (deaf) await a.save(addNote("fin", now()));
    else await vi.waitFor(() => expect(shownTitles(a)).toEqual(expected));
    // `b` made the last save of the loop (i = 9), so it holds everything. In the deaf case it has
    // not heard of "fin" either, which is why that note is not expected here.
    expect(shownTitles(b)).toEqual(expected);
  });

  it("saves of both tabs at the same moment are both stored", async () => {
    const { store, wire, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    wire.deaf = true;
    // Both saves start before either is awaited. The lock puts them in some order, and the second
    // has to merge what the first stored; reading before taking the lock would lose a note.
    await Promise.all([a.save(addNote("de A", now())), b.save(addNote("de B", now()))]);
    expect(await storedTitles(store, a)).toEqual(["de A", "de B"]);
  });

  it("a save in a tab that missed another's save merges that item into its own", async () => {
    const { store, wire, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    wire.deaf = true;
    await a.save(addNote("de A", now()));
    expect(shownTitles(b)).toEqual([]);
    await b.save(addNote("de B", now()));
    expect(shownTitles(b)).toEqual(["de A", "de B"]);
    expect(await storedTitles(store, b)).toEqual(["de A", "de B"]);
  });

  it("a tab that hears another's save publishes the stored data without a save of its own", async () => {
    const { store, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    const observed = vi.fn();
    a.observeSaves(observed);
    const writes = store.writes;
    await b.save(addNote("de B", now()));
    await vi.waitFor(() => expect(shownTitles(a)).toEqual(["de B"]));
    expect(unlocked(a.state).envelope).toEqual(stored(store));
    expect(observed).not.toHaveBeenCalled();
    // The single extra write is the save of `b`. If adopting it made `a` write too, the tabs could
    // keep answering each other's messages.
    expect(store.writes).toBe(writes + 1);
  });

  it("a save after a password change in the other tab keeps the new wrapping", async () => {
    const { store, wire, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    wire.deaf = true;
    await a.changePassword(password, newPassword);
    const wrapping = stored(store).wrappedKey;
    // `b` still holds the old wrapping in memory. Writing that back would quietly restore the old
    // password, which the `openVault` check below rules out.
    await b.save(addNote("de B", now()));
    const envelope = stored(store);
    expect(envelope.wrappedKey).toEqual(wrapping);
    expect(unlocked(b.state).envelope.wrappedKey).toEqual(wrapping);
    const data = await decryptPayload(unlocked(b.state).session, envelope);
    // The payload records a digest of the wrapping, so a save that takes over a foreign wrapping
    // must keep the two in step.
    expect(data.keyWrap?.digest).toBe(await keyWrapDigest(envelope));
    await expect(openVault(password, envelope)).rejects.toMatchObject({ code: "WRONG_PASSWORD" });
    b.lock();
    await b.unlock(newPassword);
    expect(shownTitles(b)).toEqual(["de B"]);
  });

  it("a password change stamps an epoch above the one another tab stored", async () => {
    const { store, wire, twoTabs } = profile();
    const { a, b } = await twoTabs();
    wire.deaf = true;
    await a.changePassword(password, newPassword);
    await a.changePassword(newPassword, password);
    // `b` can give the first password because `a` has changed back to it. It missed both changes,
    // so counting from its own copy would stamp 1 rather than 3.
    await b.changePassword(password, "troisième phrase de passe");
    const data = await decryptPayload(unlocked(b.state).session, stored(store));
    expect(data.keyWrap?.epoch).toBe(3);
    expect(data.keyWrap?.digest).toBe(await keyWrapDigest(stored(store)));
  });

  it("a sync record set in the other tab survives a save of this one", async () => {
    const { store, wire, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    wire.deaf = true;
    const sync: SyncConfig = {
      server: "https://relais.example/functions/v1/tavrin",
      syncId: "compte-de-test-0123456789",
      authSecret: "secret-de-test-0123456789abcdefghijkl",
      revision: 4,
      lastSyncAt: T0,
      wrappedKeyAtSync: "",
    };
    // `b` has no sync record of its own and `newestItems` copies that field from the local side,
    // so keeping the record is up to the controller.
    await a.save((data) => ({ ...data, sync }));
    await b.save(addNote("de B", now()));
    expect((await decryptPayload(unlocked(b.state).session, stored(store))).sync).toEqual(sync);
  });

  it.each([
    ["at its next write", true],
    ["when it hears of it", false],
  ])("a vault destroyed in one tab sends the other to setup %s", async (_, deaf) => {
    const { store, wire, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    wire.deaf = deaf;
    await a.destroy();
    if (deaf) {
      // Without a message, `b` finds the store empty only when it saves. The save must be refused
      // rather than put the destroyed vault back.
      await expect(b.save(addNote("de B", now()))).rejects.toThrow(VAULT_GONE_MESSAGE);
    }
    await vi.waitFor(() => expect(b.state).toEqual({ status: "setup" }));
    expect(store.value).toBeUndefined();
  });

  it("a locked tab shows on its lock screen what the other stored, and opens it", async () => {
    const { store, now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    b.lock();
    await a.save(addNote("de A", now()));
    // The lock screen has to hold the new envelope, because a later unlock should open what `a`
    // stored and not the vault as it was when `b` locked.
    await vi.waitFor(() => expect(b.state).toEqual({ status: "locked", envelope: stored(store) }));
    await b.unlock(password);
    expect(shownTitles(b)).toEqual(["de A"]);
  });

  it("a tab in setup shows the vault another tab created", async () => {
    const { store, tab } = profile();
    const a = await tab();
    const b = await tab();
    await a.create(password);
    await vi.waitFor(() => expect(b.state).toEqual({ status: "locked", envelope: stored(store) }));
  });

  it("a lock in one tab leaves the other unlocked", async () => {
    const { now, twoTabs } = profile();
    const { a, b } = await twoTabs();
    a.lock();
    await b.save(addNote("de B", now()));
    expect(a.state.status).toBe("locked");
    expect(shownTitles(b)).toEqual(["de B"]);
  });

  it.each<[string, (a: VaultController) => Promise<unknown>]>([
    ["a save", (a) => a.save(addNote("perdue", T0))],
    ["a password change", (a) => a.changePassword(password, newPassword)],
  ])("%s over another vault fails with CORRUPTED and stores nothing", async (_, write) => {
    const { store, wire, twoTabs } = profile();
    const { a } = await twoTabs();
    wire.deaf = true;
    // Made with the same password but by a separate creation, so what sets it apart is the vault
    // itself. It goes straight into the store, without a post.
    const other = await createVault(password, emptyVault(), small, T0);
    store.value = other.envelope;
    await expect(write(a)).rejects.toMatchObject({ name: "VaultError", code: "CORRUPTED" });
    // The identical object is still there, so the refused write has not replaced it, not even with
    // an equal copy.
    expect(store.value).toBe(other.envelope);
  });

  it("a vault created in a tab that missed the other's creation does not replace it", async () => {
    const { store, wire, tab } = profile();
    const a = await tab();
    const b = await tab();
    wire.deaf = true;
    await a.create(password);
    const first = stored(store);
    // `b` still shows setup, so it has to look at the store again before writing; otherwise the
    // first vault would be overwritten.
    await expect(b.create(newPassword)).rejects.toMatchObject({ code: "CORRUPTED" });
    expect(store.value).toBe(first);
  });
});
