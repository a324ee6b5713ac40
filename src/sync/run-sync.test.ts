/*
 * Runs runSync and pullForSync against an in-memory relay while the vault cryptography stays real.
 * A device is a state with data, envelope and session; resealing other data under its session
 * plays a second device of the same vault. The fake relay records the pushes it judges, so a test
 * can compare the revision a push was based on, the payload that was sent and the state that was
 * returned. Those last two differ on purpose: the sent payload holds the base revision, the
 * returned one the revision the relay granted. Time is fixed at NOW, so timestamps compare
 * exactly.
 */
import { describe, expect, it } from "vitest";
import {
  createVault,
  decryptPayload,
  encryptPayload,
  openVault,
  payloadLabel,
  rewrapWithPassword,
  sealBlob,
  stampKeyWrap,
  utf8Encode,
  type KdfSettings,
  type KeyWrapInfo,
  type SyncConfig,
  type SyncRunState,
  type VaultData,
  type VaultEnvelope,
} from "../core";
import type { PushResult, RemoteVault } from "./records";
import { pullForSync, runSync } from "./run-sync";
import { SyncError } from "./sync-error";
import { NOW, entry, note, vault } from "./testing";

/**
 * Low-cost key derivation, 8 MiB and a single pass, because nearly every test creates at least one
 * vault and some derive keys several times.
 */
const fast: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const password = "correct horse battery";
/**
 * Passed to runSync in place of Date.now, so lastSyncAt and updatedAt can be checked for equality
 * with NOW.
 */
const clock = () => NOW;

/**
 * Sync settings of a device that has not synchronised yet: revision 0 is what makes runSync treat
 * the run as a first sync. The changes are spread last, so they win over these defaults.
 */
const config = (changes: Partial<SyncConfig> = {}): SyncConfig => ({
  server: "https://relay.example/functions/v1/tavrin",
  syncId: "i".repeat(22),
  authSecret: "k".repeat(43),
  revision: 0,
  lastSyncAt: null,
  wrappedKeyAtSync: "",
  ...changes,
});

/** The relay's compare-and-set on one account, in memory. */
class FakeRelay {
  /**
   * Null stands for an account without a vault and counts as revision 0 in the comparisons below.
   */
  stored: RemoteVault | null = null;
  /**
   * Holds refused pushes as well as accepted ones, in order, since each is added before its
   * revision is compared.
   */
  readonly pushes: { envelope: VaultEnvelope; expectedRevision: number }[] = [];
  /**
   * While set, each pull throws this very object. Push ignores it, which lets a first run go on to
   * push after a 401.
   */
  pullError: SyncError | null = null;
  /** Runs before each push is judged, as another device pushing in between. */
  beforePush: (() => Promise<void>) | null = null;

  async pull(): Promise<RemoteVault | null> {
    if (this.pullError) throw this.pullError;
    return this.stored;
  }

  /**
   * Accepts a push only when its base equals the stored revision. With revision 4 stored, a push
   * based on 4 stores revision 5, while one based on 3 is refused and gets the stored copy back.
   */
  async push(envelope: VaultEnvelope, expectedRevision: number): Promise<PushResult> {
    // Awaited before the current revision is read, so a vault stored by the hook makes the push
    // already under way stale.
    await this.beforePush?.();
    this.pushes.push({ envelope, expectedRevision });
    const current = this.stored?.revision ?? 0;
    if (expectedRevision !== current) {
      // A refusal has to carry the stored copy. With nothing stored there is none to give, so a
      // base above 0 ends in an error instead.
      if (this.stored === null) throw new SyncError("NOT_FOUND", "introuvable");
      return { ok: false, remote: this.stored };
    }
    this.stored = { revision: current + 1, envelope };
    return { ok: true, revision: current + 1 };
  }

  /** Another device's accepted push. */
  storeFromElsewhere(envelope: VaultEnvelope): void {
    // Raises the revision without any comparison and leaves the push log alone, so the log holds
    // only what the run under test sent.
    this.stored = { revision: (this.stored?.revision ?? 0) + 1, envelope };
  }
}

/**
 * Each call creates a vault of its own with its own data key. Two results cannot read each other's
 * payload even though the password is the same; use withData for a second copy of one vault.
 */
async function newDevice(data: VaultData): Promise<SyncRunState> {
  const { envelope, session } = await createVault(password, data, fast, NOW);
  return { data, envelope, session };
}

/** The same vault with other data, sealed under the same data key. */
async function withData(state: SyncRunState, data: VaultData): Promise<SyncRunState> {
  // Session and wrapped key stay those of the given state, so that state can decrypt the new
  // envelope.
  return {
    ...state,
    data,
    envelope: await encryptPayload(state.session, state.envelope, data, NOW),
  };
}

/**
 * Turns fulfilment into undefined, which then trips the type check: a run that succeeds by mistake
 * fails the test. The caught object itself is returned, so callers can test its identity with
 * toBe.
 */
async function failure(promise: Promise<unknown>): Promise<SyncError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof SyncError)) throw new Error(`expected a SyncError, got ${String(error)}`);
  return error;
}

describe("runSync", () => {
  it("fails when sync is off", async () => {
    // The default vault has sync set to null, which runSync rejects before it contacts the relay.
    const device = await newDevice(vault());
    const relay = new FakeRelay();
    expect(await failure(runSync(device, relay, clock))).toMatchObject({
      code: "INVALID",
      message: "La synchronisation n’est pas activée.",
    });
    expect(relay.pushes).toHaveLength(0);
  });

  // Both rows must lead to the same run: a null pull and an AUTH error at revision 0 each mean
  // there is nothing to merge, so the push is based on 0.
  it.each([
    ["nothing stored", null],
    ["a 401 for an account not created yet", new SyncError("AUTH", "refusé")],
  ])("first run with %s pushes at base 0 and keeps revision 1", async (_label, pullError) => {
    const device = await newDevice(vault({ sync: config(), items: [note("a", NOW - 1)] }));
    const relay = new FakeRelay();
    relay.pullError = pullError;
    const result = await runSync(device, relay, clock);

    expect(relay.pushes.map((p) => p.expectedRevision)).toEqual([0]);
    // The payload is sealed twice. The one sent was sealed before the relay answered and can only
    // record base 0; the one kept is sealed again with the granted revision 1.
    const sent = await decryptPayload(device.session, relay.pushes[0]!.envelope);
    const kept = await decryptPayload(device.session, result.envelope);
    const synced = {
      revision: 1,
      lastSyncAt: NOW,
      wrappedKeyAtSync: device.envelope.wrappedKey.data,
    };
    expect(result.data.sync).toEqual(config(synced));
    expect(sent.sync).toEqual(config({ ...synced, revision: 0 }));
    expect(kept).toEqual(result.data);
    // With the sync settings blanked on both sides, the two payloads must match in everything
    // else.
    expect({ ...sent, sync: null }).toEqual({ ...kept, sync: null });
    expect(result.session).toBe(device.session);
    expect(result.envelope.kdf).toEqual(device.envelope.kdf);
    expect(result.envelope.wrappedKey).toEqual(device.envelope.wrappedKey);
    expect(result.envelope.updatedAt).toBe(NOW);
  });

  it("fails a later run whose pull is refused with AUTH, pushing nothing", async () => {
    // Revision 3 means the account has existed, so a 401 is a real refusal here and must not be
    // read as an empty relay.
    const device = await newDevice(vault({ sync: config({ revision: 3 }) }));
    const before = structuredClone(device.data);
    const relay = new FakeRelay();
    relay.pullError = new SyncError("AUTH", "Identifiants de synchronisation refusés.");
    // Compares identity: the relay's error has to come through as it is, not wrapped or replaced.
    expect(await failure(runSync(device, relay, clock))).toBe(relay.pullError);
    expect(relay.pushes).toHaveLength(0);
    expect(device.data).toEqual(before);
  });

  it("passes on any other pull failure, also on a first run", async () => {
    // Revision 0 makes this a first run, where only the AUTH code is excused. Treating a network
    // error as an empty relay would push without having merged.
    const device = await newDevice(vault({ sync: config() }));
    const relay = new FakeRelay();
    relay.pullError = new SyncError("NETWORK", "hors ligne");
    expect(await failure(runSync(device, relay, clock))).toBe(relay.pullError);
    expect(relay.pushes).toHaveLength(0);
  });

  it("merges the stored copy and pushes on its revision, even with nothing new", async () => {
    const device = await newDevice(vault({ sync: config({ revision: 4 }) }));
    const relay = new FakeRelay();
    // A payload records the base of its push, one below the revision it was granted. A copy stored
    // at 4 therefore says 3, and the rollback check passes because 3 + 1 is not below 4.
    const remote = await withData(
      device,
      vault({
        sync: config({ revision: 3 }),
        items: [note("r", NOW - 1)],
        activity: [entry(NOW - 2)],
      }),
    );
    relay.stored = { revision: 4, envelope: remote.envelope };
    const result = await runSync(device, relay, clock);
    expect(relay.pushes.map((p) => p.expectedRevision)).toEqual([4]);
    expect(relay.stored.revision).toBe(5);
    expect(result.data.items).toEqual([note("r", NOW - 1)]);
    expect(result.data.activity).toEqual([entry(NOW - 2)]);
    expect(result.data.sync?.revision).toBe(5);

    // A second run with nothing to merge still raises the revision by one.
    const again = await runSync(result, relay, clock);
    expect(relay.stored.revision).toBe(6);
    expect(again.data.items).toEqual(result.data.items);
    // The second push was based on 5 and stored as 6, so the stored payload still says 5.
    expect((await decryptPayload(device.session, relay.stored.envelope)).sync?.revision).toBe(5);
  });

  // The limit of the rollback check for a device at revision 5: a payload recorded at 3 was stored
  // as 4 at most, which is older than what the device has seen, while one recorded at 4 gives 4 +
  // 1 = 5 and passes.
  it.each([
    [3, "fails"],
    [4, "goes on"],
  ])("on revision 5, a remote payload recorded at %i %s", async (remoteRevision, outcome) => {
    const device = await newDevice(vault({ sync: config({ revision: 5 }) }));
    const relay = new FakeRelay();
    const remote = await withData(device, vault({ sync: config({ revision: remoteRevision }) }));
    relay.stored = { revision: 5, envelope: remote.envelope };
    const run = runSync(device, relay, clock);
    if (outcome === "fails") {
      expect(await failure(run)).toMatchObject({
        code: "ROLLBACK",
        message:
          "Le serveur a renvoyé une version antérieure du coffre : synchronisation interrompue.",
      });
      // The check happens while merging, before anything is sealed or sent, so an old copy never
      // gets a push on top of it.
      expect(relay.pushes).toHaveLength(0);
    } else {
      expect((await run).data.sync?.revision).toBe(6);
    }
  });

  // Two ways for decryptPayload to fail. The first envelope belongs to another data key; the
  // second is sealed with the right key and label, but its content is not a vault. runSync reports
  // both with the same error.
  it.each([
    ["encrypted under another data key", async () => (await newDevice(vault())).envelope],
    [
      "that is not a valid vault",
      async (device: SyncRunState) => ({
        ...device.envelope,
        payload: await sealBlob(device.session.dek, utf8Encode('{"version":2}'), payloadLabel),
      }),
    ],
  ])("refuses a remote vault %s", async (_label, remoteEnvelope) => {
    const device = await newDevice(vault({ sync: config() }));
    const relay = new FakeRelay();
    relay.stored = { revision: 1, envelope: await remoteEnvelope(device) };
    expect(await failure(runSync(device, relay, clock))).toMatchObject({
      code: "FOREIGN_VAULT",
      message:
        "Le coffre distant a été créé avec une autre clé : appairez cet appareil plutôt que de créer un nouveau coffre.",
    });
    expect(relay.pushes).toHaveLength(0);
  });

  // The row with 4 leaves the argument out and so pins the default number of attempts; the row
  // with 2 passes its own limit.
  it.each([4, 2])("gives up with CONFLICT after exactly %i refused pushes", async (attempts) => {
    const device = await newDevice(vault({ sync: config() }));
    const relay = new FakeRelay();
    // Sealed under the device's own data key, so each merge succeeds and the moving revision is
    // the only reason a push is refused.
    const other = await withData(device, vault({ sync: config() }));
    relay.beforePush = async () => relay.storeFromElsewhere(other.envelope);
    const run =
      attempts === 4 ? runSync(device, relay, clock) : runSync(device, relay, clock, attempts);
    expect(await failure(run)).toMatchObject({
      code: "CONFLICT",
      message: "Trop de modifications simultanées : réessayez.",
    });
    expect(relay.pushes).toHaveLength(attempts);
    // The first pull finds nothing, giving base 0. The hook stores a new revision before each
    // push, so the copies returned with the refusals give bases 1, 2 and so on.
    expect(relay.pushes.map((p) => p.expectedRevision)).toEqual(
      Array.from({ length: attempts }, (_, i) => i),
    );
  });

  it("after a refusal merges the local vault afresh with the copy that came with it", async () => {
    const device = await newDevice(
      vault({ sync: config({ revision: 1 }), items: [note("mine", NOW - 5)] }),
    );
    const relay = new FakeRelay();
    const first = await withData(
      device,
      vault({ sync: config(), items: [note("first", NOW - 5)] }),
    );
    const second = await withData(
      device,
      vault({ sync: config({ revision: 1 }), items: [note("second", NOW - 4)] }),
    );
    relay.stored = { revision: 1, envelope: first.envelope };
    // The hook removes itself before storing, so only the first push meets a conflict. That push
    // is based on 1 while the relay moves to 2; the retry is based on 2 and is stored as 3.
    relay.beforePush = async () => {
      relay.beforePush = null;
      relay.storeFromElsewhere(second.envelope);
    };
    const result = await runSync(device, relay, clock);

    expect(relay.pushes.map((p) => p.expectedRevision)).toEqual([1, 2]);
    // The first remote copy's item is not carried over into the second attempt.
    expect(result.data.items.map((i) => i.id)).toEqual(["mine", "second"]);
    expect(result.data.sync?.revision).toBe(3);
    const pushed = await decryptPayload(device.session, relay.pushes[1]!.envelope);
    // The pushed payload names its base 2, although the returned state already says 3.
    expect(pushed.sync?.revision).toBe(2);
    expect(pushed.items).toEqual(result.data.items);
  });

  it("leaves the given state untouched", async () => {
    const device = await newDevice(vault({ sync: config(), items: [note("a", NOW - 1)] }));
    // A deep copy is needed here: a plain reference would change along with the state and hide a
    // mutation.
    const snapshot = structuredClone({ data: device.data, envelope: device.envelope });
    await runSync(device, new FakeRelay(), clock);
    expect({ data: device.data, envelope: device.envelope }).toEqual(snapshot);
  });
});

describe("runSync with a master-password change on another device", () => {
  const newPassword = "another long password";

  /** Devices A and B of one vault, both synchronised once. */
  async function twoDevices() {
    // Device a pushes first and gets revision 1. Device b then opens the stored envelope with the
    // password, so it shares the data key, and its own run raises the relay to 2. Device a is left
    // one revision behind.
    const relay = new FakeRelay();
    const a = await runSync(
      await newDevice(vault({ sync: config(), items: [note("a", NOW - 9)] })),
      relay,
      clock,
    );
    const opened = await openVault(password, relay.stored!.envelope);
    const b = await runSync(
      { data: opened.data, envelope: relay.stored!.envelope, session: opened.session },
      relay,
      clock,
    );
    return { relay, a, b };
  }

  /** The device with its master password changed and the change stamped, as the controller does. */
  async function changePassword(device: SyncRunState, changes: Partial<VaultData> = {}) {
    // The data key stays the same and only its wrapping changes, so the old session remains
    // usable. The stamp is part of the vault data, so the payload must be sealed again after
    // stamping.
    const envelope = await rewrapWithPassword(device.envelope, password, newPassword, fast, NOW);
    const data = { ...(await stampKeyWrap(device.data, envelope)), ...changes };
    return { ...device, data, envelope: await encryptPayload(device.session, envelope, data, NOW) };
  }

  it("adopts the other device's newer wrapping when this one did not change", async () => {
    const { relay, a, b } = await twoDevices();
    // This run puts the new wrapping and its stamp on the relay at revision 3, where the next pull
    // of a finds them.
    const bChanged = await runSync(await changePassword(b), relay, clock);
    const result = await runSync(a, relay, clock);

    expect(result.envelope.kdf).toEqual(bChanged.envelope.kdf);
    expect(result.envelope.wrappedKey).toEqual(bChanged.envelope.wrappedKey);
    expect(result.data.keyWrap).toEqual(bChanged.data.keyWrap);
    expect(result.data.sync?.wrappedKeyAtSync).toBe(bChanged.envelope.wrappedKey.data);
    // Device a never saw the new password, yet its envelope must now open with it and no longer
    // with the old one.
    expect((await openVault(newPassword, result.envelope)).data.items).toEqual(result.data.items);
    await expect(openVault(password, result.envelope)).rejects.toMatchObject({
      code: "WRONG_PASSWORD",
    });
    // What was pushed carries the adopted wrapping too.
    expect(relay.stored!.envelope.wrappedKey).toEqual(bChanged.envelope.wrappedKey);
  });

  it("keeps its own wrapping when this device changed its password too", async () => {
    const { relay, a, b } = await twoDevices();
    await runSync(await changePassword(b), relay, clock);
    // The wrapping of a now differs from the one recorded at its last sync, which marks a password
    // change of its own.
    const aChanged = await changePassword(a);
    const result = await runSync(aChanged, relay, clock);
    expect(result.envelope.wrappedKey).toEqual(aChanged.envelope.wrappedKey);
    expect(result.data.keyWrap).toEqual(aChanged.data.keyWrap);
  });

  // The remote stamp is a function because the true digest exists only once b has changed its
  // password. One row falsifies the digest; the other keeps it, but its epoch 1 is no higher than
  // the local epoch 1.
  it.each<[string, (digest: string) => KeyWrapInfo, KeyWrapInfo | null]>([
    ["a digest that does not match", () => ({ digest: "eA==", epoch: 1 }), null],
    [
      "an epoch that is not higher",
      (digest) => ({ digest, epoch: 1 }),
      { digest: "old", epoch: 1 },
    ],
  ])("never adopts a remote stamp with %s", async (_label, remoteStamp, localStamp) => {
    const { relay, a, b } = await twoDevices();
    const bChanged = await changePassword(b);
    const stamp = remoteStamp(bChanged.data.keyWrap!.digest);
    // Only the stamp inside the payload is replaced; the envelope keeps b's new wrapping, so a
    // refusal can come from the stamp alone.
    await runSync(await withData(bChanged, { ...bChanged.data, keyWrap: stamp }), relay, clock);
    const aStamped = await withData(a, { ...a.data, keyWrap: localStamp });
    const result = await runSync(aStamped, relay, clock);
    expect(result.envelope.wrappedKey).toEqual(a.envelope.wrappedKey);
    expect(result.data.keyWrap).toEqual(localStamp);
    // The old password must still open the result, which shows that kdf and wrapped key were left
    // as a matching pair.
    expect((await openVault(password, result.envelope)).data.items).toEqual(result.data.items);
  });
});

describe("pullForSync", () => {
  // Each row gives the pull error, the firstSync flag and the outcome. Null needs both the AUTH
  // code and a first sync; changing either one makes the error pass through.
  it.each<[string, SyncError | null, boolean, "null" | "remote" | "throws"]>([
    ["a stored vault", null, false, "remote"],
    ["AUTH on a first sync", new SyncError("AUTH", "x"), true, "null"],
    ["AUTH later", new SyncError("AUTH", "x"), false, "throws"],
    ["NETWORK on a first sync", new SyncError("NETWORK", "x"), true, "throws"],
    ["SERVER on a first sync", new SyncError("SERVER", "x"), true, "throws"],
  ])("%s", async (_label, error, firstSync, outcome) => {
    const stored = { revision: 2, envelope: (await newDevice(vault())).envelope };
    const client = { pull: async () => (error ? Promise.reject(error) : stored) };
    const pulled = pullForSync(client, firstSync);
    // Both branches compare by identity, so neither the error nor the stored vault may be copied
    // on the way.
    if (outcome === "throws") await expect(pulled).rejects.toBe(error);
    else expect(await pulled).toBe(outcome === "null" ? null : stored);
  });
});
