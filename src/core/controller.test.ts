/*
 * Drives VaultController through whole device lifetimes against an in-memory envelope store, an
 * in-memory failure counter and a clock the test sets, while key derivation and sealing go through
 * the imported vault functions. Helpers build a device that is fresh, locked or unlocked; a test
 * then calls the controller and compares three things: its state, the raw store value and the
 * counter record. Many comparisons are by identity, because an unchanged state object or envelope
 * shows that nothing was published or written. Races are staged by holding store writes, queuing
 * further calls, then releasing.
 */
import { describe, expect, it, vi } from "vitest";
import { VaultController, type VaultState } from "./controller";
import { keyWrapDigest, type VaultEnvelope } from "./envelope";
import type { KdfSettings } from "./keys";
import type { VaultData } from "./records";
import type { EnvelopeStore } from "./store";
import { UNLOCK_FAILURES_KEY, type FailureStorage } from "./unlock-failures";
import { emptyVault, newItem } from "./vault-data";
import { createVault, decryptPayload, openVault, type VaultSession } from "./vault-crypto";

const password = "cheval agrafe batterie";
/**
 * One pass over 8 MiB keeps each derivation quick. The values differ from the controller's
 * defaults, so the changePassword tests can tell which set was used.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
/**
 * A fixed clock value lets journal entries and counter records be compared for exact equality.
 */
const T0 = 1_750_000_000_000;

function deferred() {
  // The Promise constructor runs its callback synchronously, so `release` is assigned before the
  // function returns; the `!` tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Keeps the very object it is given, without cloning, so tests can use `toBe` to show that the
 * published envelope is the stored one. The gates suspend an operation midway and the error fields
 * make it fail.
 */
class MemoryStore implements EnvelopeStore {
  value: unknown = undefined;
  writes = 0;
  /**
   * Counts writes on entry, while `writes` counts those that finished. The gap between the two is
   * how a test sees a write that is held or refused.
   */
  writesStarted = 0;
  /**
   * Awaiting null merely yields for a microtask, so without a gate the operations run straight
   * through.
   */
  gate: Promise<void> | null = null;
  readGate: Promise<void> | null = null;
  failWrite: Error | null = null;
  failRead: Error | null = null;

  async read() {
    // The gate comes before the failure check and the value, so a held read returns what the store
    // contains when it is released, not when it was called.
    await this.readGate;
    if (this.failRead) throw this.failRead;
    return this.value;
  }
  async write(envelope: VaultEnvelope) {
    this.writesStarted++;
    await this.gate;
    // Thrown before the assignment, so a refused write leaves the previous envelope and the
    // `writes` count as they were.
    if (this.failWrite) throw this.failWrite;
    this.value = envelope;
    this.writes++;
  }
  /**
   * Removal waits at the same gate as writes but ignores `failWrite`.
   */
  async remove() {
    await this.gate;
    this.value = undefined;
  }
  /** Holds every write and removal until the returned function is called. */
  hold(): () => void {
    const { promise, release } = deferred();
    this.gate = promise;
    return () => {
      // A write already waiting holds the promise itself, so clearing the field does not free it;
      // resolving the promise does. Writes that start afterwards find no gate.
      this.gate = null;
      release();
    };
  }
}

class MemoryFailures implements FailureStorage {
  map = new Map<string, string>();
  /**
   * Gives null for a missing key, as Web Storage does, where Map would give undefined.
   */
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
  /**
   * Reads and writes the counter as JSON under the controller's own key, so a test can seed a
   * record such as count 2 and the controller parses it as if it had stored it. Undefined means
   * the key is absent, which is different from a count of zero.
   */
  get record(): unknown {
    const text = this.map.get(UNLOCK_FAILURES_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  }
  set record(value: { count: number; lastAt: number }) {
    this.map.set(UNLOCK_FAILURES_KEY, JSON.stringify(value));
  }
}

interface Harness {
  controller: VaultController;
  store: MemoryStore;
  failures: MemoryFailures;
  clock: { now: number };
}

/**
 * Builds a controller and waits until its first read has settled, since the constructor queues
 * that read without handing out a promise. Passing the store and counter of an earlier device
 * simulates a reload.
 */
async function started(
  store = new MemoryStore(),
  failures = new MemoryFailures(),
): Promise<Harness> {
  // The clock is an object so that the closure below reads its current value on every call;
  // assigning `clock.now` moves time for a running controller.
  const clock = { now: T0 };
  const controller = new VaultController({
    store,
    failureStorage: failures,
    now: () => clock.now,
    kdfParams: small,
  });
  // `waitFor` retries the assertion until it passes, and "error" counts as settled too, so the
  // tests of failed reads can use this helper.
  await vi.waitFor(() => expect(controller.state.status).not.toBe("loading"));
  return { controller, store, failures, clock };
}

/** A device with a vault, after a reload: locked. */
async function lockedDevice(): Promise<Harness> {
  const first = await started();
  await first.controller.create(password);
  // Disposing mutes the first controller, leaving the store and the counter as the only things
  // carried over to the second one.
  first.controller.dispose();
  return started(first.store, first.failures);
}

/**
 * The vault has been created and then unlocked once, so its journal already holds one "unlock"
 * entry before the test begins.
 */
async function unlockedDevice(): Promise<Harness> {
  const device = await lockedDevice();
  await device.controller.unlock(password);
  return device;
}

/**
 * Narrows the state union for the compiler and, when the state is another one, fails with its
 * actual status instead of an undefined property.
 */
function unlocked(state: VaultState) {
  if (state.status !== "unlocked") throw new Error(`state is ${state.status}`);
  return state;
}

/** Waits until a task has handed its envelope to the store. */
async function writeStarted(store: MemoryStore): Promise<void> {
  // The count is read at the moment of the call, so call this right after starting the task, with
  // no await in between. A write that had already begun would not raise the count and the wait
  // would time out.
  const before = store.writesStarted;
  await vi.waitFor(() => expect(store.writesStarted).toBeGreaterThan(before));
}

const stored = (store: MemoryStore) => store.value as VaultEnvelope;
/**
 * Decrypts the raw stored envelope with a session, which shows that the sealed content, and not
 * just the published state, holds the expected data.
 */
const storedData = (store: MemoryStore, session: VaultSession) =>
  decryptPayload(session, stored(store));
/**
 * Returns a new record each time; `save` compares references and would skip a write if the same
 * object came back.
 */
const addNote =
  (title: string) =>
  (data: VaultData): VaultData => ({
    ...data,
    items: [...data.items, newItem("note", title, T0)],
  });
const titles = (data: VaultData) => data.items.map((item) => item.title);

describe("start", () => {
  it("is setup without a stored envelope and locked with a valid one", async () => {
    const { store } = await lockedDevice();
    // A third controller over the same store shows that the result depends on the stored envelope
    // alone, not on the instance that created it.
    const { controller } = await started(store);
    expect(controller.state).toEqual({ status: "locked", envelope: store.value });
    const empty = await started();
    expect(empty.controller.state).toEqual({ status: "setup" });
  });

  // The two causes fail at different points, in validating the value and in reading it, but both
  // end in the same catch of the first load and give one fixed message.
  it.each<[string, (store: MemoryStore) => void]>([
    ["an invalid envelope", (store) => (store.value = { format: "tavrin-vault", version: 2 })],
    [
      "a store that cannot be read",
      (store) => (store.failRead = new DOMException("x", "UnknownError")),
    ],
  ])("is error with %s", async (_, prepare) => {
    const store = new MemoryStore();
    prepare(store);
    const { controller } = await started(store);
    expect(controller.state).toEqual({
      status: "error",
      message: "Impossible de lire le coffre local.",
    });
  });

  it("drops the read when torn down before it ends", async () => {
    const store = new MemoryStore();
    const { promise, release } = deferred();
    // The gate has to be in place before construction, because the constructor queues the load at
    // once.
    store.readGate = promise;
    const controller = new VaultController({ store, failureStorage: null });
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.dispose();
    release();
    // `destroy` waits its turn behind the load on the serial queue, so once it resolves the
    // dropped read has certainly finished. Its own move to "setup" is ignored as well, since a
    // disposed controller publishes nothing.
    await controller.destroy();
    expect(controller.state).toEqual({ status: "loading" });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("create", () => {
  it("stores a new empty vault and unlocks it, with no journal entry", async () => {
    const { controller, store } = await started();
    await controller.create(password);
    const state = unlocked(controller.state);
    expect(state.data).toEqual(emptyVault());
    // Identity matters here: the state must carry the envelope the store accepted, because later
    // changes start from it.
    expect(store.value).toBe(state.envelope);
    expect(await storedData(store, state.session)).toEqual(state.data);
    // The salt is copied from the envelope being checked, so this line compares only the cost
    // settings.
    expect(state.envelope.kdf).toEqual({ ...small, salt: state.envelope.kdf.salt });
  });

  // Both failures happen before the state is set, which is the last step of `create`, so the user
  // can simply try again from setup.
  it.each<[string, string, (store: MemoryStore) => void, object]>([
    ["a weak password", "court", () => undefined, { code: "WEAK_PASSWORD" }],
    [
      "a refused write",
      password,
      (store) => (store.failWrite = new DOMException("full", "QuotaExceededError")),
      { name: "QuotaExceededError" },
    ],
  ])("stays in setup after %s", async (_, candidate, prepare, error) => {
    const { controller, store } = await started();
    prepare(store);
    await expect(controller.create(candidate)).rejects.toMatchObject(error);
    expect(controller.state).toEqual({ status: "setup" });
    expect(store.value).toBeUndefined();
  });
});

describe("unlock", () => {
  it("opens the vault, removes the counter and stores the unlock in the journal", async () => {
    const { controller, store, failures } = await lockedDevice();
    // Two failures, the last a minute old, leave no waiting time, so the unlock is attempted and
    // its success has a record to remove.
    failures.record = { count: 2, lastAt: T0 - 60_000 };
    await controller.unlock(password);
    const state = unlocked(controller.state);
    // The newest journal entry comes first.
    expect(state.data.activity[0]).toEqual({ at: T0, kind: "unlock", detail: "" });
    expect(store.value).toBe(state.envelope);
    expect(await storedData(store, state.session)).toEqual(state.data);
    // Success deletes the key instead of storing a zero count.
    expect(failures.record).toBeUndefined();
  });

  it("counts a wrong password and leaves the stored envelope and the state alone", async () => {
    const { controller, store, failures, clock } = await lockedDevice();
    const before = controller.state;
    const envelope = store.value;
    failures.record = { count: 1, lastAt: T0 - 60_000 };
    // Moving the clock by 5 ms shows that `lastAt` is taken at the time of this failure and not
    // kept from the seeded record: count 1 becomes 2 and `lastAt` becomes T0 + 5.
    clock.now = T0 + 5;
    await expect(controller.unlock("pas le bon mot de passe")).rejects.toMatchObject({
      code: "WRONG_PASSWORD",
      message: "Mot de passe maître incorrect.",
    });
    expect(failures.record).toEqual({ count: 2, lastAt: T0 + 5 });
    expect(store.value).toBe(envelope);
    // The same object, not merely an equal one: a failed attempt publishes no state.
    expect(controller.state).toBe(before);
  });

  // The correct password is used, so the refusal can come only from the waiting time. That error
  // also has the code WRONG_PASSWORD, but it is thrown before the try block whose catch increments
  // the counter, so trying during the back-off does not prolong it.
  it.each([
    ["three failures, the last 1 s ago", 3, 1000, "Trop de tentatives. Réessayez dans 1 s."],
    ["twelve failures, just now", 12, 0, "Trop de tentatives. Réessayez dans 300 s."],
  ])(
    "is refused during the back-off after %s, without counting",
    async (_, count, elapsed, message) => {
      const { controller, failures, clock } = await lockedDevice();
      failures.record = { count, lastAt: T0 };
      clock.now = T0 + elapsed;
      await expect(controller.unlock(password)).rejects.toMatchObject({
        code: "WRONG_PASSWORD",
        message,
      });
      expect(failures.record).toEqual({ count, lastAt: T0 });
      expect(controller.state.status).toBe("locked");
      // The number in the message must match the one the screen can ask for: "Réessayez dans 300
      // s." gives 300.
      expect(controller.unlockWaitSeconds()).toBe(Number(message.match(/\d+/)?.[0]));
    },
  );

  it("reports an unreadable payload as CORRUPTED without counting it", async () => {
    const { store, failures } = await lockedDevice();
    const envelope = stored(store);
    // Only the payload's IV changes. The password still unwraps the data key, so the failure
    // arises in decrypting the content and is not blamed on the password.
    store.value = { ...envelope, payload: { ...envelope.payload, iv: "AAAAAAAAAAAAAAAA" } };
    // A new controller is needed because `unlock` opens the envelope held in the state, and the
    // one from `lockedDevice` still holds the intact envelope.
    const { controller } = await started(store, failures);
    await expect(controller.unlock(password)).rejects.toMatchObject({
      code: "CORRUPTED",
      message: "Le contenu du coffre est corrompu.",
    });
    expect(failures.record).toBeUndefined();
    expect(controller.state.status).toBe("locked");
  });

  it("stays locked on the stored envelope when the store refuses the unlock's write", async () => {
    const { controller, store, failures } = await lockedDevice();
    const before = controller.state;
    const envelope = store.value;
    store.failWrite = new DOMException("full", "QuotaExceededError");
    await expect(controller.unlock(password)).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    // The vault was shown for a moment before its journal entry was written; on failure the saved
    // state object itself is put back, hence `toBe`.
    expect(controller.state).toBe(before);
    expect(store.value).toBe(envelope);
    expect(failures.record).toBeUndefined();
    store.failWrite = null;
    await controller.unlock(password);
    // One entry and not two: the entry of the refused attempt existed only in the dropped state,
    // and the retry starts from the stored envelope.
    expect(unlocked(controller.state).data.activity.map((entry) => entry.kind)).toEqual(["unlock"]);
  });

  it("shows the vault with its journal entry before storing it, ahead of any save", async () => {
    const { controller, store } = await lockedDevice();
    const lockedEnvelope = stored(store);
    const release = store.hold();
    const unlocking = controller.unlock(password);
    await writeStarted(store);
    const shown = unlocked(controller.state);
    expect(shown.data.activity).toEqual([{ at: T0, kind: "unlock", detail: "" }]);
    // While the write is held, the state pairs the new data with the old envelope, since no sealed
    // version containing the entry has been stored yet.
    expect(shown.envelope).toBe(lockedEnvelope);
    expect(stored(store)).toBe(lockedEnvelope);
    // Queued behind the unlock's own write, so its updater receives data that already includes the
    // journal entry.
    const saving = controller.save(addNote("pendant"));
    release();
    await Promise.all([unlocking, saving]);
    const state = unlocked(controller.state);
    expect(titles(state.data)).toEqual(["pendant"]);
    expect(state.data.activity.map((entry) => entry.kind)).toEqual(["unlock"]);
    expect(store.value).toBe(state.envelope);
    expect(await storedData(store, state.session)).toEqual(state.data);
  });

  it("takes a shown vault back to the lock screen when its journal entry cannot be stored", async () => {
    const { controller, store } = await lockedDevice();
    const before = controller.state;
    const seen: string[] = [];
    const writes = store.writes;
    // Records every published status, so the brief "unlocked" is caught even though the final
    // state equals the first.
    controller.subscribe(() => seen.push(controller.state.status));
    store.failWrite = new DOMException("full", "QuotaExceededError");
    const release = store.hold();
    const unlocking = controller.unlock(password);
    await writeStarted(store);
    // A change made on the shown vault is never stored over a journal that was not.
    const saving = controller.save(addNote("après"));
    release();
    await expect(unlocking).rejects.toMatchObject({ name: "QuotaExceededError" });
    // The save was requested while the vault was visible, but its task runs after the rollback and
    // checks the state then.
    await expect(saving).rejects.toThrow("Le coffre est verrouillé.");
    expect(seen).toEqual(["unlocked", "locked"]);
    expect(controller.state).toBe(before);
    expect(store.writes).toBe(writes);
  });

  // Unlocking in another state resolves quietly, whereas `save` and `changePassword` reject when
  // the vault is not unlocked.
  it("does nothing unless locked", async () => {
    const { controller, store } = await started();
    await controller.unlock(password);
    expect(controller.state).toEqual({ status: "setup" });
    expect(store.writes).toBe(0);
  });
});

describe("save", () => {
  it("stores the new data under a fresh IV, then publishes it and tells the save observers", async () => {
    const { controller, store } = await unlockedDevice();
    const before = unlocked(controller.state);
    const observer = vi.fn();
    controller.observeSaves(observer);
    await controller.save(addNote("Wi-Fi"));
    const after = unlocked(controller.state);
    expect(titles(after.data)).toEqual(["Wi-Fi"]);
    expect(after.session).toBe(before.session);
    expect(after.envelope.payload.iv).not.toBe(before.envelope.payload.iv);
    // A save reseals the payload under the same data key; the wrapping is carried over untouched,
    // so no password is needed.
    expect(after.envelope.wrappedKey).toBe(before.envelope.wrappedKey);
    expect(store.value).toBe(after.envelope);
    expect(await storedData(store, after.session)).toEqual(after.data);
    expect(observer).toHaveBeenCalledExactlyOnceWith(after.data);
  });

  it("stores nothing and tells no one when the updater returns the same record", async () => {
    const { controller, store } = await unlockedDevice();
    const state = controller.state;
    const listener = vi.fn();
    const observer = vi.fn();
    controller.subscribe(listener);
    controller.observeSaves(observer);
    const writes = store.writes;
    // Returning the argument itself is the signal for "no change"; an equal copy would be written.
    await controller.save((data) => data);
    expect(store.writes).toBe(writes);
    expect(controller.state).toBe(state);
    expect(listener).not.toHaveBeenCalled();
    expect(observer).not.toHaveBeenCalled();
  });

  it("hands the second of two back-to-back saves the record produced by the first", async () => {
    const { controller } = await unlockedDevice();
    const seen: VaultData[] = [];
    const first = controller.save(addNote("un"));
    // The comma expression records what the updater was given, then returns the changed record.
    // Both saves are requested without waiting, so seeing "un" here shows that the updater runs at
    // its turn and not at the call.
    const second = controller.save((data) => (seen.push(data), addNote("deux")(data)));
    await Promise.all([first, second]);
    expect(titles(seen[0]!)).toEqual(["un"]);
    expect(titles(unlocked(controller.state).data)).toEqual(["un", "deux"]);
  });

  it("fails with “Le coffre est verrouillé.” after a lock", async () => {
    const { controller } = await unlockedDevice();
    controller.lock();
    await expect(controller.save(addNote("x"))).rejects.toThrow("Le coffre est verrouillé.");
  });

  // The failures strike at different steps: in the updater, on data that breaks a settings rule,
  // and in the store. Each row's function receives the store so that the last one can arm
  // `failWrite` just before the save starts.
  it.each<[string, (store: MemoryStore) => (data: VaultData) => VaultData, unknown]>([
    [
      "the updater throws",
      () => () => {
        throw new Error("règle");
      },
      "règle",
    ],
    [
      "the data would not load again",
      () => (data) => ({ ...data, settings: { ...data.settings, autoLockMinutes: 5000 } }),
      "settings.autoLockMinutes",
    ],
    [
      "IndexedDB refuses the write",
      (store) => (
        (store.failWrite = new DOMException("Quota", "QuotaExceededError")),
        addNote("x")
      ),
      "Quota",
    ],
  ])(
    "reports its error when %s, changes nothing and does not block the next save",
    async (_, prepare, message) => {
      const { controller, store } = await unlockedDevice();
      const state = controller.state;
      const envelope = store.value;
      const observer = vi.fn();
      controller.observeSaves(observer);
      await expect(controller.save(prepare(store))).rejects.toThrow(message as string);
      expect(controller.state).toBe(state);
      expect(store.value).toBe(envelope);
      expect(observer).not.toHaveBeenCalled();
      store.failWrite = null;
      // The queue must go on after a rejected task, and the failed note must not reappear in the
      // next record.
      await controller.save(addNote("ensuite"));
      expect(titles(unlocked(controller.state).data)).toEqual(["ensuite"]);
    },
  );

  it("completes only once stored; a lock meanwhile makes the saved envelope the locked one", async () => {
    const { controller, store } = await unlockedDevice();
    const release = store.hold();
    let done = false;
    const saving = controller.save(addNote("pendant")).then(() => (done = true));
    await writeStarted(store);
    controller.lock();
    // A short timer lets pending promise callbacks run, so a save that completed too early would
    // have set `done` by now.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    release();
    await saving;
    // The task ends in a locked state, so it replaces the locked envelope with the one it stored.
    // Keeping the older one would make the next unlock open data without the note.
    expect(controller.state).toEqual({ status: "locked", envelope: store.value });
    await controller.unlock(password);
    expect(titles(unlocked(controller.state).data)).toEqual(["pendant"]);
  });

  it("lets an unlock requested during a running save open what the save stored", async () => {
    const { controller, store } = await unlockedDevice();
    const release = store.hold();
    const saving = controller.save(addNote("pendant"));
    await writeStarted(store);
    controller.lock();
    // The unlock is requested while the state still has the old envelope, but it reads the state
    // only when its task starts, after the save has replaced that envelope.
    const unlocking = controller.unlock(password);
    release();
    await Promise.all([saving, unlocking]);
    const state = unlocked(controller.state);
    expect(titles(state.data)).toEqual(["pendant"]);
    expect(store.value).toBe(state.envelope);
    // A further save shows that the reopened vault builds on the stored note instead of
    // overwriting it.
    await controller.save(addNote("après"));
    expect(titles(await storedData(store, state.session))).toEqual(["pendant", "après"]);
  });

  it("never brings back a vault destroyed while a save was running", async () => {
    const { controller, store } = await unlockedDevice();
    const release = store.hold();
    const saving = controller.save(addNote("pendant"));
    await writeStarted(store);
    // The removal queues behind the running save, so the save does write its envelope first and
    // the removal then clears it. In the opposite order the vault would come back.
    const destroying = controller.destroy();
    release();
    await Promise.all([saving, destroying]);
    expect(store.value).toBeUndefined();
    expect(controller.state).toEqual({ status: "setup" });
    await expect(controller.save(addNote("après"))).rejects.toThrow("Le coffre est verrouillé.");
    expect(store.value).toBeUndefined();
  });
});

describe("changePassword", () => {
  it("changes only the protection level, keeping the data key", async () => {
    const { controller, store } = await unlockedDevice();
    const before = unlocked(controller.state);
    const observer = vi.fn();
    controller.observeSaves(observer);
    // Using the same password twice isolates the memory level. The parameters start from the
    // defaults, not from the vault's own settings, which is why three iterations are expected
    // below although the vault was made with one.
    await controller.changePassword(password, password, 131072);
    const after = unlocked(controller.state);
    expect(after.envelope.kdf).toEqual({
      name: "argon2id",
      memoryKiB: 131072,
      iterations: 3,
      parallelism: 1,
      salt: after.envelope.kdf.salt,
    });
    expect(after.envelope.kdf.salt).not.toBe(before.envelope.kdf.salt);
    // The label is computed from the argument: 131072 KiB / 1024 = 128 Mio.
    expect(after.data.activity[0]).toEqual({
      at: T0,
      kind: "password-change",
      detail: "Argon2id 128 Mio",
    });
    expect(after.data.keyWrap).toEqual({ digest: await keyWrapDigest(after.envelope), epoch: 1 });
    expect(store.value).toBe(after.envelope);
    // The session opened before the change still decrypts the new payload, so an unlocked vault
    // stays usable without being opened again.
    expect(await storedData(store, before.session)).toEqual(after.data);
    expect((await openVault(password, stored(store))).data).toEqual(after.data);
    // The change is published as state, but only `save` informs the save observers.
    expect(observer).not.toHaveBeenCalled();
  });

  it("wraps with the new password and the same parameters when no memory level is given", async () => {
    const { controller, store } = await unlockedDevice();
    await controller.changePassword(password, "nouveau mot de passe");
    const state = unlocked(controller.state);
    expect(state.data.activity[0]).toMatchObject({ kind: "password-change", detail: "" });
    // Without a memory level the vault keeps its own parameters, here 8 MiB and one pass, and the
    // journal detail stays empty.
    expect(state.envelope.kdf).toMatchObject(small);
    await expect(openVault(password, stored(store))).rejects.toMatchObject({
      code: "WRONG_PASSWORD",
    });
    expect((await openVault("nouveau mot de passe", stored(store))).data).toEqual(state.data);
  });

  it("refuses a wrong current password without counting it or changing anything", async () => {
    const { controller, store, failures } = await unlockedDevice();
    const state = controller.state;
    const envelope = store.value;
    await expect(
      controller.changePassword("pas le bon", "nouveau mot de passe"),
    ).rejects.toMatchObject({
      code: "WRONG_PASSWORD",
    });
    // The counter is raised only by `unlock`; a mistyped current password in an open vault causes
    // no back-off at the lock screen.
    expect(failures.record).toBeUndefined();
    expect(controller.state).toBe(state);
    expect(store.value).toBe(envelope);
  });

  it("fails instead of pretending to succeed when the vault is locked", async () => {
    const { controller, store } = await unlockedDevice();
    const envelope = store.value;
    controller.lock();
    await expect(controller.changePassword(password, "nouveau mot de passe")).rejects.toThrow(
      "Le coffre est verrouillé.",
    );
    expect(store.value).toBe(envelope);
  });
});

describe("restore", () => {
  // Seals a separate vault with the same password and cheap settings. The plain data is returned
  // along with the envelope, so a test can compare what comes out of the restore.
  async function backupOf(changes: Partial<VaultData>) {
    const data = { ...emptyVault(), ...changes };
    const { envelope } = await createVault(password, data, small, T0 - 1_000);
    return { data, envelope };
  }

  it("stores the backup as this device's vault, with one « restauration » entry", async () => {
    const { data, envelope } = await backupOf({
      items: [newItem("note", "gardée", T0)],
      lastBackupAt: T0 - 5,
      settings: { ...emptyVault().settings, autoLockMinutes: 30 },
    });
    const { controller, store, failures } = await started();
    // A recent failure is seeded to show that restoring neither reads the counter nor clears it,
    // unlike an unlock.
    failures.record = { count: 2, lastAt: T0 };
    await controller.restore(envelope, password);
    const state = unlocked(controller.state);
    expect(state.data).toEqual({
      ...data,
      activity: [{ at: T0, kind: "unlock", detail: "restauration" }, ...data.activity],
    });
    // The backup's key settings and wrapping are kept, so the password it was made under remains
    // the master password on this device.
    expect(state.envelope.kdf).toEqual(envelope.kdf);
    expect(state.envelope.wrappedKey).toEqual(envelope.wrappedKey);
    expect(await storedData(store, state.session)).toEqual(state.data);
    expect(failures.record).toEqual({ count: 2, lastAt: T0 });
  });

  // The backup is opened before anything is written, so a wrong password leaves the device empty
  // and ready for another try.
  it("stores nothing with a wrong password", async () => {
    const { envelope } = await backupOf({});
    const { controller, store } = await started();
    await expect(controller.restore(envelope, "pas le bon mot de passe")).rejects.toMatchObject({
      code: "WRONG_PASSWORD",
    });
    expect(store.value).toBeUndefined();
    expect(controller.state).toEqual({ status: "setup" });
  });

  // The call resolves without an error and without opening the backup: only the setup state
  // accepts one, so an existing vault cannot be overwritten this way.
  it("does nothing on a device that already has a vault", async () => {
    const { envelope } = await backupOf({ items: [newItem("note", "autre", T0)] });
    const { controller, store } = await lockedDevice();
    const before = store.value;
    await controller.restore(envelope, password);
    expect(store.value).toBe(before);
    expect(controller.state.status).toBe("locked");
  });
});

describe("lock, destroy and observers", () => {
  it("locks at once with the stored envelope, and does nothing when not unlocked", async () => {
    const { controller, store } = await unlockedDevice();
    controller.lock();
    // Checked with no await after `lock`, because locking bypasses the queue and takes effect
    // synchronously.
    expect(controller.state).toEqual({ status: "locked", envelope: store.value });
    const locked = controller.state;
    controller.lock();
    expect(controller.state).toBe(locked);
  });

  it("destroys the stored envelope but keeps the failed-unlock counter", async () => {
    const { controller, store, failures } = await unlockedDevice();
    failures.record = { count: 2, lastAt: T0 };
    await controller.destroy();
    expect(store.value).toBeUndefined();
    expect(controller.state).toEqual({ status: "setup" });
    // Deleting the vault does not reset the failure count, so any back-off still running is
    // unaffected.
    expect(failures.record).toEqual({ count: 2, lastAt: T0 });
  });

  it("returns the same state object until it changes and stops calling unsubscribed listeners", async () => {
    const { controller } = await unlockedDevice();
    const listener = vi.fn();
    const unsubscribe = controller.subscribe(listener);
    // React's `useSyncExternalStore` compares snapshots by identity; a new object on each call
    // would make it render again without end.
    expect(controller.getState()).toBe(controller.getState());
    expect(controller.getState()).toBe(controller.state);
    await controller.save(addNote("a"));
    // A save publishes once, after the store has accepted it, not once at the request and again at
    // the end.
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    controller.lock();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("keeps a save stored when a listener or an observer throws", async () => {
    const { controller, store } = await unlockedDevice();
    // Listeners and observers run after the write, each call in its own try block. An exception
    // from one must not reject the save, which would report stored data as lost.
    controller.subscribe(() => {
      throw new Error("vue");
    });
    const unobserve = controller.observeSaves(() => {
      throw new Error("observateur");
    });
    await expect(controller.save(addNote("a"))).resolves.toBeUndefined();
    expect(store.value).toBe(unlocked(controller.state).envelope);
    unobserve();
  });
});
