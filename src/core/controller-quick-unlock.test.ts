/*
 * Drives a real VaultController through quick unlock, with in-memory stores, a software
 * authenticator and a clock that the tests set by hand. Most tests begin with a vault whose
 * passkey record is already stored, then act on the controller and look at three things: its
 * state, what the stores hold and how often the authenticator was asked. Starting again from an
 * earlier device keeps its stores and clock but builds a new controller, which is how a page
 * reload is played. Together they fix when the record is written, when it is refused and what
 * removes it.
 */
import { describe, expect, it, vi } from "vitest";
import { randomBytes, toBase64 } from "./bytes";
import { VaultController, type VaultState } from "./controller";
import { keyWrapDigest, type VaultEnvelope } from "./envelope";
import type { KdfSettings } from "./keys";
import type { PasskeyPort } from "./passkeys";
import type { QuickUnlockRecord } from "./quick-unlock";
import { passkeyRefused, quickUnlockUnsupported } from "./quick-unlock-error";
import type { EnvelopeStore, QuickUnlockStore } from "./store";
import { UNLOCK_FAILURES_KEY, type FailureStorage } from "./unlock-failures";
import { newItem } from "./vault-data";
import { rewrapWithPassword } from "./vault-crypto";

const password = "cheval agrafe batterie";
/**
 * One pass over 8 MiB keeps each password derivation short, since nearly every test runs several.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const T0 = 1_750_000_000_000;
const DAY = 86_400_000;

/**
 * Keeps the very object it was given, so a toBe check can tell an untouched value from a rewritten
 * equal one. The methods are arrow functions and keep their `this` when a test takes one off and
 * calls it later.
 */
class Memory<T> {
  value: T | undefined = undefined;
  read = async () => this.value;
  write = async (value: T) => void (this.value = value);
  remove = async () => void (this.value = undefined);
}

/** An authenticator whose credentials answer HMAC-SHA-256 of the salt under their own secret. */
class FakeAuthenticator implements PasskeyPort {
  /**
   * Keyed by the Base64 text of the credential id, because a Map compares byte arrays by identity
   * and not by content.
   */
  readonly secrets = new Map<string, CryptoKey>();
  answer: "prf" | "refuse" = "prf";
  registrations = 0;
  /**
   * Counts the requests made to unlock, refused ones included; the evaluation done inside a
   * registration is left out.
   */
  evaluations = 0;

  /**
   * Creates the secret first, then evaluates the salt with it, so registration and later unlocks
   * give the same output for the same salt.
   */
  async register(salt: Uint8Array) {
    this.registrations++;
    const credentialId = randomBytes(16);
    await this.replaceSecret(credentialId);
    return { credentialId, prfOutput: await this.evaluate(credentialId, salt, false) };
  }

  /**
   * The count goes up before the refusal, so a test can tell a prompt that was refused from one
   * that was never shown. The output is the 32-byte HMAC.
   */
  async evaluate(credentialId: Uint8Array, salt: Uint8Array, counted = true) {
    if (counted) this.evaluations++;
    const secret = this.secrets.get(toBase64(credentialId));
    if (this.answer === "refuse" || secret === undefined) throw passkeyRefused();
    const mac = await crypto.subtle.sign("HMAC", secret, salt as BufferSource);
    return new Uint8Array(mac);
  }

  /** The same credential id now answers with another secret, as a reset authenticator would. */
  async replaceSecret(credentialId: Uint8Array) {
    const secret = await crypto.subtle.importKey(
      "raw",
      randomBytes(32) as BufferSource,
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign"],
    );
    this.secrets.set(toBase64(credentialId), secret);
  }
}

/**
 * Returns null for a missing key, as Web Storage does. The map is open so that tests can plant a
 * failure counter and read back its exact text.
 */
class MemoryFailures implements FailureStorage {
  map = new Map<string, string>();
  getItem = (key: string) => this.map.get(key) ?? null;
  setItem = (key: string, value: string) => void this.map.set(key, value);
  removeItem = (key: string) => void this.map.delete(key);
}

/**
 * All that survives a reload, plus the controller currently using it. The clock is an object so
 * that a test can move the time under a running controller.
 */
interface Device {
  controller: VaultController;
  envelopes: Memory<VaultEnvelope> & EnvelopeStore;
  records: Memory<QuickUnlockRecord> & QuickUnlockStore;
  authenticator: FakeAuthenticator;
  failures: MemoryFailures;
  clock: { now: number };
}

async function start(previous?: Device): Promise<Device> {
  const envelopes = previous?.envelopes ?? new Memory<VaultEnvelope>();
  const records = previous?.records ?? new Memory<QuickUnlockRecord>();
  const authenticator = previous?.authenticator ?? new FakeAuthenticator();
  const failures = previous?.failures ?? new MemoryFailures();
  const clock = previous?.clock ?? { now: T0 };
  // The old controller is disposed of before the new one is built on the same stores, so that one
  // device does not have two at work.
  previous?.controller.dispose();
  const controller = new VaultController({
    store: envelopes,
    failureStorage: failures,
    now: () => clock.now,
    kdfParams: small,
    quickUnlock: { store: records, passkeys: authenticator },
  });
  // The controller loads its stores asynchronously after construction; without this wait a test
  // could act while the status is still "loading".
  await vi.waitFor(() => expect(controller.state.status).not.toBe("loading"));
  return { controller, envelopes, records, authenticator, failures, clock };
}

/** A vault with quick unlock switched on, then the page reloaded: locked. */
async function quickDevice(): Promise<Device> {
  // The clock stays at T0 throughout, so the day limit of the returned device runs from T0 and
  // tests can count their days from there.
  const device = await start();
  await device.controller.create(password);
  await device.controller.enableQuickUnlock();
  return start(device);
}

/**
 * Narrows the state union so that tests can read `data` and `envelope`, and names the actual
 * status when the vault is not open.
 */
function unlocked(state: VaultState) {
  if (state.status !== "unlocked") throw new Error(`state is ${state.status}`);
  return state;
}

/**
 * Takes the title first and returns the edit that `save` applies to the vault data. The edit
 * builds a new object and array and leaves its input as it was.
 */
const addNote =
  (title: string) => (data: Parameters<Parameters<VaultController["save"]>[0]>[0]) => ({
    ...data,
    items: [...data.items, newItem("note", title, T0)],
  });

describe("switching quick unlock on", () => {
  it("stores the wrapped data key, the credential id and the digest of the envelope, outside it", async () => {
    const device = await start();
    await device.controller.create(password);
    const before = device.envelopes.value;
    // Five seconds separate the creation of the vault from that of the record; with equal times,
    // the check of passwordUnlockedAt could not tell which of the two was stored.
    device.clock.now = T0 + 5000;
    await device.controller.enableQuickUnlock(7);
    const record = device.records.value!;
    expect(record).toMatchObject({
      version: 1,
      maxDays: 7,
      // The vault was created with the password at T0: the limit runs from then.
      passwordUnlockedAt: T0,
      createdAt: T0 + 5000,
      keyWrapDigest: await keyWrapDigest(before!),
    });
    // Exactly one credential was registered, and the record names it in the same Base64 text that
    // serves as the map's key.
    expect([...device.authenticator.secrets.keys()]).toEqual([record.credentialId]);
    // The envelope is not touched: neither backups nor sync can carry the record.
    expect(device.envelopes.value).toBe(before);
    expect(JSON.stringify(device.envelopes.value)).not.toContain(record.wrappedKey.data);
    // The expiry is seven days after T0, not after the moment of enabling: the five seconds do not
    // extend it.
    expect(device.controller.getQuickUnlock()).toEqual({
      status: "on",
      maxDays: 7,
      expiresAt: T0 + 7 * DAY,
    });
  });

  it.each<[string, () => Promise<never>]>([
    ["an authenticator without PRF", async () => Promise.reject(quickUnlockUnsupported())],
    ["a cancelled prompt", async () => Promise.reject(passkeyRefused())],
  ])("stores nothing after %s", async (_, register) => {
    const device = await start();
    await device.controller.create(password);
    device.authenticator.register = register;
    await expect(device.controller.enableQuickUnlock()).rejects.toHaveProperty(
      "name",
      "QuickUnlockError",
    );
    expect(device.records.value).toBeUndefined();
    expect(device.controller.getQuickUnlock()).toEqual({ status: "off" });
  });

  it("is refused while locked, and stores nothing when the vault locks during the prompt", async () => {
    const device = await quickDevice();
    // Works on a locked vault too. Clearing the record here lets the final check show that neither
    // refused attempt wrote a new one.
    await device.controller.disableQuickUnlock();
    await expect(device.controller.enableQuickUnlock()).rejects.toThrow(
      "Le coffre est verrouillé.",
    );
    await device.controller.unlock(password);
    // The original is kept, bound to its authenticator, because the replacement below still calls
    // it.
    const register = device.authenticator.register.bind(device.authenticator);
    // The vault locks first, then the registration succeeds. The refusal can therefore come only
    // from the controller looking at its state again after the prompt.
    device.authenticator.register = async (salt) => {
      device.controller.lock();
      return register(salt);
    };
    await expect(device.controller.enableQuickUnlock()).rejects.toThrow(
      "Le coffre est verrouillé.",
    );
    expect(device.records.value).toBeUndefined();
  });

  it("is unavailable without an authenticator, and without a record store of its own", async () => {
    // No quickUnlock option is passed, so the status is "unavailable" rather than "off", and
    // enabling fails even with the vault open.
    const bare = new VaultController({
      store: new Memory(),
      failureStorage: null,
      kdfParams: small,
    });
    await vi.waitFor(() => expect(bare.state.status).toBe("setup"));
    expect(bare.getQuickUnlock()).toEqual({ status: "unavailable" });
    await bare.create(password);
    await expect(bare.enableQuickUnlock()).rejects.toMatchObject({ code: "UNSUPPORTED" });
    // Destroying still works: there is no record to delete.
    await bare.destroy();
    expect(bare.state.status).toBe("setup");
  });
});

describe("unlockWithPasskey", () => {
  it("opens the vault as the password does: same data, one journal entry, the counter removed", async () => {
    const device = await start();
    await device.controller.create(password);
    await device.controller.save(addNote("Banque"));
    await device.controller.enableQuickUnlock();
    device.controller.lock();
    // Two earlier failures are written straight to storage, after the lock, so that the passkey
    // unlock is what clears them.
    device.failures.map.set(UNLOCK_FAILURES_KEY, JSON.stringify({ count: 2, lastAt: T0 }));
    device.clock.now = T0 + DAY;

    await device.controller.unlockWithPasskey();
    const state = unlocked(device.controller.state);
    expect(state.data.items.map((item) => item.title)).toEqual(["Banque"]);
    // Comparing the whole journal also shows that creating the vault, saving and enabling quick
    // unlock left no entry. The time is a day after T0, hence that of the unlock.
    expect(state.data.activity.map((entry) => [entry.kind, entry.detail, entry.at])).toEqual([
      ["unlock", "", T0 + DAY],
    ]);
    // The store holds the same object as the session, so the journal entry has been saved by the
    // time the unlock resolves.
    expect(device.envelopes.value).toBe(state.envelope);
    expect(device.failures.map.has(UNLOCK_FAILURES_KEY)).toBe(false);
    // Saving works with the session the passkey opened.
    await device.controller.save(addNote("Mutuelle"));
    const reloaded = await start(device);
    await reloaded.controller.unlock(password);
    expect(unlocked(reloaded.controller.state).data.items).toHaveLength(2);
  });

  it("keeps the record when locked by hand or by the shortcut, and across reloads", async () => {
    const device = await quickDevice();
    // Two rounds, since a record used up by the first unlock would still let a single round pass.
    for (let round = 0; round < 2; round++) {
      await device.controller.unlockWithPasskey();
      expect(device.controller.state.status).toBe("unlocked");
      device.controller.lock();
    }
    expect(device.records.value).toBeDefined();
    expect(device.authenticator.evaluations).toBe(2);
  });

  it("treats a refused passkey as no failed unlock: state, counter and record stay", async () => {
    const device = await quickDevice();
    const counter = JSON.stringify({ count: 2, lastAt: T0 });
    device.failures.map.set(UNLOCK_FAILURES_KEY, counter);
    const record = device.records.value;
    device.authenticator.answer = "refuse";
    await expect(device.controller.unlockWithPasskey()).rejects.toMatchObject({
      code: "CANCELLED",
      message: "Clé d’accès refusée ou introuvable. Saisissez votre mot de passe maître.",
    });
    expect(device.controller.state.status).toBe("locked");
    // The counter is compared as text: neither its count nor its time may move when the passkey is
    // refused.
    expect(device.failures.map.get(UNLOCK_FAILURES_KEY)).toBe(counter);
    expect(device.records.value).toBe(record);
    expect(device.controller.getQuickUnlock().status).toBe("on");
    // The password path is as it was.
    await device.controller.unlock(password);
    expect(device.controller.state.status).toBe("unlocked");
  });

  it("still works during the password back-off, which it leaves alone", async () => {
    const device = await quickDevice();
    const counter = JSON.stringify({ count: 5, lastAt: T0 });
    device.failures.map.set(UNLOCK_FAILURES_KEY, counter);
    // Five failures, the last at the current time, impose a wait of 8 seconds on the password. The
    // clock does not move, so that wait is still running during both passkey attempts.
    expect(device.controller.unlockWaitSeconds()).toBe(8);
    device.authenticator.answer = "refuse";
    await expect(device.controller.unlockWithPasskey()).rejects.toHaveProperty("code", "CANCELLED");
    expect(device.failures.map.get(UNLOCK_FAILURES_KEY)).toBe(counter);
    device.authenticator.answer = "prf";
    await device.controller.unlockWithPasskey();
    expect(device.controller.state.status).toBe("unlocked");
  });

  it("still opens after the master password was changed elsewhere and adopted here", async () => {
    const device = await quickDevice();
    const record = device.records.value!;
    // What sync leaves after adopting another device's new wrapping: same payload, same data key.
    const adopted = await rewrapWithPassword(
      device.envelopes.value!,
      password,
      "un tout autre mot de passe",
    );
    device.envelopes.value = adopted;
    const reloaded = await start(device);
    // The new wrapping no longer matches the digest in the record, yet the passkey opens the
    // vault: a different digest alone must not block it, because the data key is unchanged. The
    // record then stays as it was, old digest included.
    expect(await keyWrapDigest(adopted)).not.toBe(record.keyWrapDigest);
    await reloaded.controller.unlockWithPasskey();
    expect(reloaded.controller.state.status).toBe("unlocked");
    expect(reloaded.records.value).toEqual(record);
  });

  it("switches quick unlock off when the passkey no longer opens the data key", async () => {
    const device = await quickDevice();
    const notified = vi.fn();
    device.controller.subscribe(notified);
    const id = device.records.value!.credentialId;
    // The id stays known, so the authenticator answers without an error but with another output,
    // which cannot unwrap the stored data key. That is what sets this case apart from a refusal,
    // after which the record is kept.
    await device.authenticator.replaceSecret(Uint8Array.from(atob(id), (c) => c.charCodeAt(0)));
    await expect(device.controller.unlockWithPasskey()).rejects.toMatchObject({
      code: "REVOKED",
      message:
        "Déverrouillage rapide désactivé : cette clé d’accès n’ouvre plus le coffre. Saisissez votre mot de passe maître.",
    });
    expect(device.records.value).toBeUndefined();
    expect(device.controller.getQuickUnlock()).toEqual({ status: "off" });
    expect(notified).toHaveBeenCalled();
    expect(device.controller.state.status).toBe("locked");
    await expect(device.controller.unlockWithPasskey()).rejects.toHaveProperty("code", "OFF");
    // Still one: the second attempt found quick unlock off and failed before asking the
    // authenticator.
    expect(device.authenticator.evaluations).toBe(1);
    await device.controller.unlock(password);
    expect(device.controller.state.status).toBe("unlocked");
  });

  it("reads the record again first: switched off in another tab means off here", async () => {
    const device = await quickDevice();
    // Removed behind the controller's back, after it had loaded the record; only a fresh read at
    // unlock time can notice.
    device.records.value = undefined;
    await expect(device.controller.unlockWithPasskey()).rejects.toHaveProperty("code", "OFF");
    expect(device.authenticator.evaluations).toBe(0);
    expect(device.controller.getQuickUnlock()).toEqual({ status: "off" });
  });

  it("does nothing when the vault is not locked", async () => {
    const device = await quickDevice();
    await device.controller.unlock(password);
    const state = device.controller.state;
    await device.controller.unlockWithPasskey();
    // The same state object, not merely an equal one: the call changed nothing and asked for no
    // passkey.
    expect(device.controller.state).toBe(state);
    expect(device.authenticator.evaluations).toBe(0);
  });
});

describe("the day limit", () => {
  it("asks for the password after 14 days without one, then allows the passkey again", async () => {
    const device = await quickDevice();
    // The last allowed millisecond. At exactly 14 days the passkey is refused, so the limit itself
    // is already outside the allowed period.
    device.clock.now = T0 + 14 * DAY - 1;
    expect(device.controller.quickUnlockAllowed()).toBe(true);
    await device.controller.unlockWithPasskey();
    device.controller.lock();

    // Passkey unlocks do not move the limit: only the master password does.
    device.clock.now = T0 + 14 * DAY;
    expect(device.controller.quickUnlockAllowed()).toBe(false);
    await expect(device.controller.unlockWithPasskey()).rejects.toMatchObject({
      code: "EXPIRED",
      message:
        "Saisissez votre mot de passe maître : il est demandé au moins une fois tous les 14 jours.",
    });
    // Only the earlier unlock was counted: an expired limit is found before any prompt, and the
    // record stays for use after the next password unlock.
    expect(device.authenticator.evaluations).toBe(1);
    expect(device.records.value).toBeDefined();

    await device.controller.unlock(password);
    expect(device.records.value!.passwordUnlockedAt).toBe(T0 + 14 * DAY);
    device.controller.lock();
    // Day 27 is 13 days after the password unlock of day 14, so it is allowed; counted from the
    // creation of the vault it would be long past the limit.
    device.clock.now = T0 + 27 * DAY;
    expect(device.controller.quickUnlockAllowed()).toBe(true);
    await device.controller.unlockWithPasskey();
    expect(device.controller.state.status).toBe("unlocked");
  });

  // Each limit is tried a day before and a day after its end, on a vault last opened by password
  // at T0.
  it.each([
    [7, 6, true],
    [7, 8, false],
    [30, 29, true],
    [30, 31, false],
  ] as const)(
    "with a limit of %i days, day %i allows the passkey: %s",
    async (days, day, allowed) => {
      const device = await quickDevice();
      await device.controller.unlock(password);
      await device.controller.setQuickUnlockDays(days);
      expect(device.records.value!.maxDays).toBe(days);
      device.controller.lock();
      device.clock.now = T0 + day * DAY;
      expect(device.controller.quickUnlockAllowed()).toBe(allowed);
      // Started once and awaited in either branch, so the final status reflects a single attempt.
      const attempt = device.controller.unlockWithPasskey();
      if (allowed) await attempt;
      else await expect(attempt).rejects.toHaveProperty("code", "EXPIRED");
      expect(device.controller.state.status).toBe(allowed ? "unlocked" : "locked");
    },
  );
});

describe("what deletes the record", () => {
  it("Désactiver", async () => {
    const device = await quickDevice();
    await device.controller.unlock(password);
    await device.controller.disableQuickUnlock();
    expect(device.records.value).toBeUndefined();
    expect(device.controller.getQuickUnlock()).toEqual({ status: "off" });
  });

  it("destroying the vault, before the envelope goes", async () => {
    const device = await quickDevice();
    await device.controller.unlock(password);
    // A starting value other than undefined makes the check fail if the envelope is never removed.
    let recordAtEnvelopeRemoval: unknown = "not removed";
    const remove = device.envelopes.remove;
    // Looks at the record at the moment the envelope is about to go. The final state alone would
    // not show the order, since both are gone by then.
    device.envelopes.remove = async () => {
      recordAtEnvelopeRemoval = device.records.value;
      await remove();
    };
    await device.controller.destroy();
    expect(recordAtEnvelopeRemoval).toBeUndefined();
    expect(device.records.value).toBeUndefined();
    expect(device.controller.state.status).toBe("setup");
  });

  it("a change of master password on this device; a change of memory level alone keeps it", async () => {
    const device = await quickDevice();
    await device.controller.unlock(password);
    // The password is the same and only the memory goes from 8192 to 16384 KiB, so the record
    // survives; the next call changes the password itself and deletes it.
    await device.controller.changePassword(password, password, 16384);
    expect(device.records.value).toBeDefined();
    await device.controller.changePassword(password, "un nouveau mot de passe");
    expect(device.records.value).toBeUndefined();
    device.controller.lock();
    await expect(device.controller.unlockWithPasskey()).rejects.toHaveProperty("code", "OFF");
    await device.controller.unlock("un nouveau mot de passe");
    expect(device.controller.state.status).toBe("unlocked");
  });

  it("a failed change of password leaves it", async () => {
    const device = await quickDevice();
    await device.controller.unlock(password);
    await expect(
      device.controller.changePassword("pas le bon", "un nouveau mot de passe"),
    ).rejects.toHaveProperty("code", "WRONG_PASSWORD");
    expect(device.records.value).toBeDefined();
  });

  it("a start without a vault, which drops a record left behind", async () => {
    const device = await quickDevice();
    // Only the envelope disappears, which leaves a record for a vault that no longer exists; the
    // next start has to clear it.
    device.envelopes.value = undefined;
    const reloaded = await start(device);
    expect(reloaded.controller.state.status).toBe("setup");
    expect(reloaded.records.value).toBeUndefined();
  });

  it("an unreadable record is as good as none", async () => {
    const device = await quickDevice();
    // The cast gets 10 past the type, though it is not an accepted number of days. The whole
    // record is then ignored, and no default limit takes its place.
    device.records.value = { ...device.records.value!, maxDays: 10 as 7 };
    const reloaded = await start(device);
    expect(reloaded.controller.getQuickUnlock()).toEqual({ status: "off" });
    await expect(reloaded.controller.unlockWithPasskey()).rejects.toHaveProperty("code", "OFF");
  });
});
