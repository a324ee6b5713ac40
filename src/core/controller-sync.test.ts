/*
 * Drives the sync side of `VaultController` with a fake port, an in-memory store and real
 * encryption under a cheap key derivation. `device` stores an encrypted vault, builds a controller
 * on it and unlocks it; when the vault has a sync record, that unlock already starts a run. A run
 * goes through `fakePort`, which records the state it was handed, can be held or made to fail, and
 * otherwise returns the vault with one more "distant" note. Saves and runs wait for each other in
 * the controller, so the tests call `settle` before they count runs or read the outcome.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SYNC_UNAVAILABLE_MESSAGE, VaultController, type VaultState } from "./controller";
import type { VaultEnvelope } from "./envelope";
import type { KdfSettings } from "./keys";
import type { ShareRef, SyncConfig, VaultData } from "./records";
import { SYNC_DEBOUNCE_MS, SYNC_INTERVAL_MS, type SyncPort, type SyncRunState } from "./sync-port";
import { emptyVault, newItem } from "./vault-data";
import { createVault, decryptPayload, encryptPayload } from "./vault-crypto";
import { VaultError } from "./vault-error";
import { MemoryEnvelopeStore as MemoryStore } from "./testing";

const password = "cheval agrafe batterie";
/**
 * Each vault creation and password unlock derives a key, so the cost is kept low (8 MiB, one pass)
 * to keep the tests quick.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const T0 = 1_750_000_000_000;

/**
 * Builds a fresh object on each call, and only `revision` varies, so a test can compare a stored
 * record with another `config()` call by value.
 */
const config = (revision = 0): SyncConfig => ({
  server: "https://relais.example/functions/v1/tavrin",
  syncId: "compte-de-test-0123456789",
  authSecret: "secret-de-test-0123456789abcdefghijkl",
  revision,
  lastSyncAt: null,
  wrappedKeyAtSync: "",
});

const share: ShareRef = {
  shareId: "partage-1",
  name: "Famille",
  role: "owner",
  key: "a".repeat(43),
  keyVersion: 1,
  ownerPublicKey: "b".repeat(43),
  directory: [],
};

/**
 * Carries a code and is not a `VaultError`. The failure table uses it to show that its message
 * reaches the sync status as written, while the message of a plain `TypeError` is replaced by a
 * general sentence.
 */
class SyncError extends Error {
  override name = "SyncError";
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A port whose runs add a marker item, as a merge with another device would. */
function fakePort(overrides: Partial<SyncPort> = {}) {
  const runs: SyncRunState[] = [];
  // While this is null, `await gate` lets a run straight through; `hold` puts a pending promise
  // here to keep a run in progress.
  let gate: Promise<void> | null = null;
  let fail: Error | null = null;
  const port: SyncPort = {
    newSyncConfig: () => config(),
    generateIdentity: vi.fn(async () => ({ publicKey: "pub", privateKey: "priv" })),
    runSync: vi.fn(async (state: SyncRunState, sync: SyncConfig) => {
      // Recorded before the gate and before a failure is thrown, so held and failing runs count
      // too. Waiting for `runs` to grow therefore tells a test that a run is really under way.
      runs.push(state);
      await gate;
      if (fail) throw fail;
      // `runs` already includes this run, so the first one adds "distant 1" and sets `lastSyncAt`
      // to T0 + 1, the second "distant 2" and T0 + 2. The revision goes up by one per run, which
      // lets a test count runs from the stored record.
      const data: VaultData = {
        ...state.data,
        items: [...state.data.items, newItem("note", `distant ${runs.length}`, T0)],
        sync: { ...sync, revision: sync.revision + 1, lastSyncAt: T0 + runs.length },
      };
      // Encrypted with the session and envelope the controller handed in, so the result still
      // opens with the session it holds.
      const envelope = await encryptPayload(state.session, state.envelope, data, T0);
      return { data, envelope, session: state.session };
    }),
    deleteAccount: vi.fn(async () => undefined),
    openPaired: vi.fn(async () => {
      // A test that pairs has to pass its own `openPaired` through `overrides`.
      throw new Error("not used");
    }),
    // `online` is declared further down, which works because this callback runs only once a
    // controller subscribes, after `fakePort` has returned.
    onOnline: (listener) => {
      online.add(listener);
      return () => online.delete(listener);
    },
    ...overrides,
  };
  // Stands in for the browser's network event: a test calls the listeners itself, and the size of
  // the set shows whether the controller has unsubscribed.
  const online = new Set<() => void>();
  return {
    port,
    runs,
    online,
    hold() {
      // The promise executor runs synchronously, so `release` is assigned before `hold` returns;
      // the `!` tells the type checker so.
      let release!: () => void;
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        // Cleared before the release so that later runs pass freely. A run already waiting keeps
        // the promise it awaited and needs `release` to go on.
        gate = null;
        release();
      };
    },
    failWith(error: Error | null) {
      fail = error;
    },
  };
}

/**
 * Narrows the state union so tests can read `data`, `envelope` and `session`, and names the actual
 * status when the vault is not open.
 */
function unlocked(state: VaultState) {
  if (state.status !== "unlocked") throw new Error(`state is ${state.status}`);
  return state;
}

async function device(port: SyncPort, data: VaultData = emptyVault()) {
  const store = new MemoryStore();
  const { envelope } = await createVault(password, data, small, T0);
  // The envelope has to be in the store before the controller is built, because the controller
  // loads it on its own at the start. With an empty store it would settle on "setup" instead of
  // "locked".
  store.value = envelope;
  const controller = new VaultController({
    store,
    failureStorage: null,
    now: () => T0,
    kdfParams: small,
    sync: port,
  });
  await vi.waitFor(() => expect(controller.state.status).toBe("locked"));
  await controller.unlock(password);
  return { controller, store };
}

/**
 * Keeps the vault's order, unsorted, since some tests check which change was applied first.
 */
const titles = (data: VaultData) => data.items.map((item) => item.title);
const addNote = (title: string) => (data: VaultData) => ({
  ...data,
  items: [...data.items, newItem("note", title, T0)],
});
/** Lets every queued task run. */
const settle = (controller: VaultController) => controller.save((data) => data);

// Done here rather than at the end of the tests, so a failed expectation cannot leave fake timers
// on for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("sync run", () => {
  it("starts at once when a vault with sync is unlocked, and stores the merged vault", async () => {
    const fake = fakePort();
    const { controller, store } = await device(fake.port, { ...emptyVault(), sync: config(3) });
    await settle(controller);
    expect(fake.runs).toHaveLength(1);
    const state = unlocked(controller.state);
    expect(titles(state.data)).toEqual(["distant 1"]);
    // `toBe` checks identity: the published envelope is the very object that was stored, not a
    // second encryption of the same data.
    expect(store.value).toBe(state.envelope);
    expect(controller.syncStatus()).toEqual({ phase: "idle", lastSyncAt: T0 + 1 });
    controller.dispose();
  });

  it("runs a save asked for during a run after it, on the merged data", async () => {
    const fake = fakePort();
    const release = fake.hold();
    const { controller, store } = await device(fake.port, { ...emptyVault(), sync: config(1) });
    // The run must have started before the save is asked for, otherwise the save could go first
    // and the test would not cover the overlap.
    await vi.waitFor(() => expect(fake.runs).toHaveLength(1));
    expect(controller.syncStatus()).toEqual({ phase: "syncing" });
    // Not awaited yet: the save waits behind the held run, so awaiting it before `release()` would
    // hang.
    const saved = controller.save(addNote("locale"));
    release();
    await saved;
    const state = unlocked(controller.state);
    // "distant 1" comes first because the change function received the merged data. Had it been
    // applied to the data from before the run, one of the two notes would be lost.
    expect(titles(state.data)).toEqual(["distant 1", "locale"]);
    expect(titles(await decryptPayload(state.session, store.value as VaultEnvelope))).toEqual([
      "distant 1",
      "locale",
    ]);
    controller.dispose();
  });

  it.each([
    [
      new SyncError("ROLLBACK", "Le serveur a renvoyé une version antérieure."),
      "Le serveur a renvoyé une version antérieure.",
    ],
    [new VaultError("CORRUPTED", "Coffre illisible."), "Coffre illisible."],
    [new TypeError("boom"), "Synchronisation impossible pour le moment."],
  ])("keeps the vault as it was when a run fails (%s)", async (error, message) => {
    const fake = fakePort();
    // Set before `device`, because the unlock inside it already starts the run that must fail.
    fake.failWith(error);
    const { controller, store } = await device(fake.port, { ...emptyVault(), sync: config(1) });
    const before = store.writes;
    await settle(controller);
    expect(controller.syncStatus()).toEqual({ phase: "error", message });
    expect(titles(unlocked(controller.state).data)).toEqual([]);
    // Covers two things at once: the failed run wrote nothing, and neither did the unchanged save
    // that `settle` makes.
    expect(store.writes).toBe(before);
    controller.dispose();
  });

  it("reads off while locked and shows the last status again after the next unlock", async () => {
    const fake = fakePort();
    const { controller } = await device(fake.port, { ...emptyVault(), sync: config(1) });
    await settle(controller);
    controller.lock();
    expect(controller.syncStatus()).toEqual({ phase: "off" });
    // Held so the run started by the second unlock cannot finish. If it did, the status would read
    // T0 + 2 instead of the T0 + 1 left by the first run.
    const release = fake.hold();
    const unlocking = controller.unlock(password);
    await unlocking;
    expect(controller.syncStatus()).toEqual({ phase: "idle", lastSyncAt: T0 + 1 });
    release();
    await settle(controller);
    expect(fake.runs).toHaveLength(2);
    controller.dispose();
  });
});

describe("automatic sync", () => {
  it("debounces ten quick saves into one run 2.5 s after the last, and skips unchanged saves", async () => {
    const fake = fakePort();
    const { controller } = await device(fake.port, { ...emptyVault(), sync: config(1) });
    await settle(controller);
    // Switched on after the first run has settled, so the timers that count here are those armed
    // by the saves below. `Date` stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    // Each pass saves and then lets 200 ms go by, well under the debounce, so each save pushes the
    // run back. When the loop ends, the last real change is 200 ms old.
    for (let i = 0; i < 10; i++) {
      await controller.save(addNote(`n${i}`));
      await vi.advanceTimersByTimeAsync(200);
    }
    await controller.save((data) => data);
    // 200 ms have passed since the last change, so this reaches 2499 ms of the 2500 and no run may
    // have started; the next millisecond completes the delay. Had the unchanged save restarted the
    // timer, the run would come 200 ms later and the count below would still be 1.
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS - 201);
    expect(fake.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(controller);
    expect(fake.runs).toHaveLength(2);
    // Ten more seconds without a run show that storing the merged result of a run does not
    // schedule another one.
    await vi.advanceTimersByTimeAsync(SYNC_DEBOUNCE_MS * 4);
    expect(fake.runs).toHaveLength(2);
    controller.dispose();
  });

  it("runs every 5 minutes and when the network is back, only while unlocked", async () => {
    // Faked before the unlock this time, because the periodic timer must be created on the fake
    // clock to be advanced below.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const fake = fakePort();
    const { controller } = await device(fake.port, { ...emptyVault(), sync: config(1) });
    await settle(controller);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS);
    await settle(controller);
    expect(fake.runs).toHaveLength(2);
    for (const listener of fake.online) listener();
    await settle(controller);
    expect(fake.runs).toHaveLength(3);
    controller.lock();
    // Locking has to drop the network listener as well as the interval; the three further periods
    // below check the latter.
    expect(fake.online.size).toBe(0);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVAL_MS * 3);
    expect(fake.runs).toHaveLength(3);
    controller.dispose();
  });
});

describe("enable and disable", () => {
  it("enabling creates the identity and the sync record, then completes after a run", async () => {
    const fake = fakePort();
    const { controller } = await device(fake.port);
    expect(controller.syncStatus()).toEqual({ phase: "off" });
    await controller.enableSync();
    const { data } = unlocked(controller.state);
    expect(data.identity).toEqual({ publicKey: "pub", privateKey: "priv" });
    // The run that activation starts, then the one enabling waits for.
    expect(fake.runs).toHaveLength(2);
    // The first run already sees the new record at revision 0, so the record is in the vault
    // before any run starts. Two runs then take it from 0 to 2.
    expect(fake.runs[0]?.data.sync).toEqual(config(0));
    expect(data.sync).toMatchObject({ syncId: config().syncId, revision: 2 });
    expect(controller.syncStatus().phase).toBe("idle");
    controller.dispose();
  });

  it("enabling keeps an identity and an account already there", async () => {
    const fake = fakePort({
      // The port offers a different `syncId`, so replacing the existing account would show up in
      // the expectation below.
      newSyncConfig: () => ({ ...config(), syncId: "un-autre-compte-0123" }),
    });
    const identity = { publicKey: "garde", privateKey: "garde" };
    const { controller } = await device(fake.port, { ...emptyVault(), identity, sync: config(4) });
    await controller.enableSync();
    const { data } = unlocked(controller.state);
    expect(data.identity).toEqual(identity);
    expect(data.sync?.syncId).toBe(config().syncId);
    expect(fake.port.generateIdentity).not.toHaveBeenCalled();
    controller.dispose();
  });

  // With `true` the account is deleted once on the server and the shares are emptied; with `false`
  // no deletion is asked for and the share stays. The sync record goes in both cases.
  it.each([
    [true, []],
    [false, [share]],
  ])("disabling (delete the copy: %s) leaves the shares %j", async (remove, shares) => {
    const fake = fakePort();
    const { controller } = await device(fake.port, {
      ...emptyVault(),
      sync: config(2),
      shares: [share],
    });
    await controller.disableSync(remove);
    const { data } = unlocked(controller.state);
    expect(data.sync).toBeNull();
    expect(data.shares).toEqual(shares);
    expect(fake.port.deleteAccount).toHaveBeenCalledTimes(remove ? 1 : 0);
    expect(controller.syncStatus()).toEqual({ phase: "off" });
    controller.dispose();
  });

  it("a failed deletion of the relay's copy is passed on and sync stays on", async () => {
    const offline = new SyncError(
      "NETWORK",
      "Serveur de synchronisation injoignable (hors ligne ?).",
    );
    const fake = fakePort({ deleteAccount: vi.fn(async () => Promise.reject(offline)) });
    const { controller } = await device(fake.port, { ...emptyVault(), sync: config(2) });
    // `toBe` requires the very error of the port, not a wrapped copy, so a caller still gets its
    // code and message.
    await expect(controller.disableSync(true)).rejects.toBe(offline);
    expect(unlocked(controller.state).data.sync).not.toBeNull();
    controller.dispose();
  });

  it("without a sync port, enabling fails with a clear message", async () => {
    const store = new MemoryStore();
    const controller = new VaultController({ store, failureStorage: null, kdfParams: small });
    await vi.waitFor(() => expect(controller.state.status).toBe("setup"));
    await controller.create(password);
    await expect(controller.enableSync()).rejects.toThrow(SYNC_UNAVAILABLE_MESSAGE);
    controller.dispose();
  });
});

describe("pair", () => {
  async function remoteVault() {
    // The record inside the vault says revision 6 while the download reports 7, so the test can
    // tell which of the two ends up stored.
    const data = { ...emptyVault(), sync: config(6), items: [newItem("note", "partagée", T0)] };
    const { envelope, session } = await createVault(password, data, small, T0);
    return { data, envelope, session, revision: 7 };
  }

  it("stores the downloaded vault with the relay's revision and an « appairage » entry", async () => {
    const remote = await remoteVault();
    const fake = fakePort({ openPaired: vi.fn(async () => remote) });
    const store = new MemoryStore();
    const controller = new VaultController({
      store,
      failureStorage: null,
      // Five milliseconds after the vault's creation time, so the activity entry can only have got
      // its time from this controller's clock.
      now: () => T0 + 5,
      kdfParams: small,
      sync: fake.port,
    });
    await vi.waitFor(() => expect(controller.state.status).toBe("setup"));
    // Pairing starts a run as well. Holding it keeps the state as `pair` left it; a finished run
    // would raise the revision to 8 and add a note. It also shows that `pair` does not wait for
    // that run.
    const release = fake.hold();
    await controller.pair("TAVRIN-SYNC:code", password);
    const state = unlocked(controller.state);
    expect(state.data.sync?.revision).toBe(7);
    expect(state.data.activity[0]).toEqual({ at: T0 + 5, kind: "unlock", detail: "appairage" });
    expect(store.value).toBe(state.envelope);
    expect(await decryptPayload(state.session, state.envelope)).toEqual(state.data);
    // The payload was encrypted anew with the new revision and entry, but the wrapped key must
    // stay that of the downloaded envelope.
    expect(state.envelope.wrappedKey).toEqual(remote.envelope.wrappedKey);
    expect(fake.port.openPaired).toHaveBeenCalledWith("TAVRIN-SYNC:code", password);
    release();
    await settle(controller);
    expect(fake.runs).toHaveLength(1);
    controller.dispose();
  });

  it("stores nothing when the pairing fails", async () => {
    const refused = new SyncError("INVALID", "Ce code ne correspond pas à ce coffre.");
    const fake = fakePort({ openPaired: vi.fn(async () => Promise.reject(refused)) });
    const store = new MemoryStore();
    const controller = new VaultController({ store, failureStorage: null, sync: fake.port });
    await vi.waitFor(() => expect(controller.state.status).toBe("setup"));
    await expect(controller.pair("TAVRIN-SYNC:code", password)).rejects.toBe(refused);
    // The controller stays in setup with an untouched store, so the user can try another code.
    expect(store.writes).toBe(0);
    expect(controller.state).toEqual({ status: "setup" });
    controller.dispose();
  });
});
