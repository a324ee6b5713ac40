import { nextPaint } from "./after-paint";
import type { VaultEnvelope } from "./envelope";
import { defaultKdfParams, type KdfSettings } from "./keys";
import { DEFAULT_QUICK_UNLOCK_DAYS, type QuickUnlockDays } from "./quick-unlock";
import {
  DeviceQuickUnlock,
  quickUnlockSetup,
  type QuickUnlockInfo,
  type QuickUnlockSetup,
} from "./quick-unlock-device";
import type { VaultData } from "./records";
import { SerialQueue } from "./serial-queue";
import {
  SYNC_DEBOUNCE_MS,
  SYNC_FAILED_MESSAGE,
  SYNC_INTERVAL_MS,
  type SyncPort,
  type SyncStatus,
} from "./sync-port";
import { indexedDbStore, loadEnvelope, type EnvelopeStore } from "./store";
import {
  TabSync,
  VaultGoneError,
  stampAboveStored,
  tabSyncFor,
  type StoreWrite,
  type StoreWriteResult,
  type TabChannel,
  type TabLock,
  type VaultMerge,
} from "./tab-sync";
import {
  defaultFailureStorage,
  readUnlockFailures,
  unlockWaitSeconds,
  writeUnlockFailures,
  type FailureStorage,
} from "./unlock-failures";
import { appendActivity, emptyVault } from "./vault-data";
import {
  createVault,
  decryptPayload,
  openVault,
  preparePayload,
  rewrapWithPassword,
  type VaultSession,
} from "./vault-crypto";
import { VaultError, tooManyAttempts } from "./vault-error";

export type VaultState =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly message: string }
  | { readonly status: "setup" }
  | { readonly status: "locked"; readonly envelope: VaultEnvelope }
  | {
      readonly status: "unlocked";
      readonly envelope: VaultEnvelope;
      readonly session: VaultSession;
      readonly data: VaultData;
    };

export type VaultUpdater = (data: VaultData) => VaultData;
export type SaveObserver = (data: VaultData) => void;

export interface VaultControllerOptions {
  /** Where the envelope is kept (IndexedDB by default). */
  readonly store?: EnvelopeStore;
  /** Where the failed-unlock counter is kept (localStorage by default; null: nowhere). */
  readonly failureStorage?: FailureStorage | null;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
  /** Argon2id cost of new vaults. */
  readonly kdfParams?: KdfSettings;
  /** Sync and sharing; without it the vault stays on this device. */
  readonly sync?: SyncPort;
  /** Quick unlock: IndexedDB and WebAuthn with the default store; none with a store of its own. */
  readonly quickUnlock?: QuickUnlockSetup | null;
  /** Folds what another tab stored into a change; without it the change replaces it. */
  readonly merge?: VaultMerge;
  /** The lock around every write: the browser's Web Lock with the default store. */
  readonly tabLock?: TabLock;
  /** How the other tabs hear of a write: a `BroadcastChannel` with the default store. */
  readonly tabChannel?: TabChannel | null;
}

export const LOCKED_MESSAGE = "Le coffre est verrouillé.";
export const LOAD_ERROR_MESSAGE = "Impossible de lire le coffre local.";

export const SYNC_UNAVAILABLE_MESSAGE = "La synchronisation n’est pas disponible.";

const lockedError = () => new Error(LOCKED_MESSAGE);
const syncOff: SyncStatus = Object.freeze({ phase: "off" });

/** The message shown for a failed sync run: the error's own for ours, a fixed text otherwise. */
export function syncErrorMessage(error: unknown): string {
  const ours =
    error instanceof VaultError || (error instanceof Error && error.name === "SyncError");
  return ours ? error.message : SYNC_FAILED_MESSAGE;
}

function browserOnline(listener: () => void): () => void {
  if (typeof globalThis.addEventListener !== "function") return () => undefined;
  globalThis.addEventListener("online", listener);
  return () => globalThis.removeEventListener("online", listener);
}

/**
 * Owns the one vault of the device profile: its state, the serial queue of changes and the
 * unlock throttling. Read it from React with `useSyncExternalStore(subscribe, getState)`.
 *
 * Ordering rule: every operation that reads or writes the stored envelope (start, create,
 * unlock, save, changePassword, destroy) runs on one serial queue; only `lock` is immediate.
 * So an unlock waits for the tasks begun before the lock and opens what they stored, a
 * destroy waits for them and nothing is stored after it, and every save starts from the
 * envelope that was last stored. A task that ends after a lock makes its envelope the
 * locked one; a change is published only once it is stored, except the journal entry of an
 * unlock, shown with the vault while its task stores it.
 *
 * Sync runs are tasks of the same queue, so a run never races a save: a save asked for during a
 * run applies its updater to the merged data. Sync is active while the vault is unlocked and has
 * a sync record: one run at once, then every 5 minutes, when the network comes back and 2.5 s
 * after the last save.
 */
export class VaultController {
  #state: VaultState = Object.freeze({ status: "loading" });
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  readonly #saveObservers = new Set<SaveObserver>();
  readonly #queue = new SerialQueue();
  readonly #store: EnvelopeStore;
  readonly #failures: FailureStorage | null;
  readonly #now: () => number;
  readonly #kdfParams: KdfSettings;
  readonly #sync: SyncPort | null;
  readonly #quick: DeviceQuickUnlock;
  readonly #tabs: TabSync;
  readonly #stopHearing: () => void;
  #syncStatus: SyncStatus = syncOff;
  /** The session sync is active for; a new unlock makes sync active again. */
  #syncSession: VaultSession | null = null;
  #syncDebounce: ReturnType<typeof setTimeout> | undefined;
  #syncInterval: ReturnType<typeof setInterval> | undefined;
  #stopOnline: (() => void) | null = null;

  constructor(options: VaultControllerOptions = {}) {
    this.#store = options.store ?? indexedDbStore;
    this.#failures =
      options.failureStorage === undefined ? defaultFailureStorage() : options.failureStorage;
    this.#now = options.now ?? Date.now;
    this.#kdfParams = options.kdfParams ?? defaultKdfParams;
    this.#sync = options.sync ?? null;
    const quick = quickUnlockSetup(options.quickUnlock, options.store === undefined);
    this.#quick = new DeviceQuickUnlock(quick, () => this.notify());
    this.#tabs = tabSyncFor(options, this.#store, this.#now);
    // Heard writes wait their turn, so they never land in the middle of a task of this tab.
    this.#stopHearing = this.#tabs.listen(() => {
      this.enqueue(() => this.#adoptStored()).catch(() => undefined);
    });
    if (this.#sync !== null) {
      this.observeSaves((data) => {
        if (data.sync !== null) this.#scheduleSync();
      });
    }
    void this.enqueue(() => this.#load());
  }

  get state(): VaultState {
    return this.#state;
  }

  /** The current state; the same object until the state changes. */
  readonly getState = (): VaultState => this.#state;

  /** Calls `listener` after every change of state; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Calls `observer` with the new data after every stored save that changed something. */
  observeSaves(observer: SaveObserver): () => void {
    this.#saveObservers.add(observer);
    return () => {
      this.#saveObservers.delete(observer);
    };
  }

  /** Whole seconds before the next unlock may be attempted. */
  unlockWaitSeconds(now: number = this.#now()): number {
    return unlockWaitSeconds(now, this.#failures);
  }

  create(password: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.#state.status !== "setup") return;
      const empty = emptyVault();
      const made = await createVault(password, empty, this.#kdfParams, this.#now());
      const { session, envelope: sealed } = made;
      const { envelope, data } = await this.#write({
        session,
        base: null,
        data: empty,
        envelope: sealed,
        ownWrapping: true,
        sealed,
      });
      await this.#quick.passwordUnlocked(this.#now());
      this.setState({ status: "unlocked", envelope, session, data });
    });
  }

  unlock(password: string): Promise<void> {
    return this.enqueue(async () => {
      const state = this.#state;
      if (state.status !== "locked") return;
      const wait = this.unlockWaitSeconds();
      if (wait > 0) throw tooManyAttempts(wait);
      try {
        const opening = openVault(password, state.envelope);
        // The payload's Base64 is decoded here while the key is derived in its worker.
        preparePayload(state.envelope);
        const { data, session } = await opening;
        await this.#opened(state.envelope, session, data);
        await this.#quick.passwordUnlocked(this.#now());
      } catch (error) {
        if (error instanceof VaultError && error.code === "WRONG_PASSWORD") {
          const { count } = readUnlockFailures(this.#failures);
          writeUnlockFailures({ count: count + 1, lastAt: this.#now() }, this.#failures);
        }
        throw error;
      }
    });
  }

  /** What the screens show of quick unlock; the same object until it changes. */
  readonly getQuickUnlock = (): QuickUnlockInfo => this.#quick.info;

  /** Whether the unlock screen may offer the passkey now (switched on and within its days). */
  quickUnlockAllowed(now: number = this.#now()): boolean {
    return this.#quick.allowed(now);
  }

  /**
   * Unlocks with the device passkey: the same opening, journal entry and state as with the
   * password. A refused passkey is no failed unlock: the counter and the back-off stay as they are.
   */
  async unlockWithPasskey(): Promise<void> {
    const quick = this.#quick;
    if (this.#state.status !== "locked") return;
    // The prompt waits for the user: it runs outside the queue, the opening on it.
    const asking = quick.unlockKey(this.#now());
    // Decoded while the user answers the prompt.
    preparePayload(this.#state.envelope);
    const key = await asking;
    await this.enqueue(async () => {
      const state = this.#state;
      if (state.status !== "locked") return;
      const session = await quick.open(key);
      const data = await decryptPayload(session, state.envelope);
      await this.#opened(state.envelope, session, data);
    });
  }

  /** Registers a passkey of this device and wraps the data key under it. */
  async enableQuickUnlock(maxDays: QuickUnlockDays = DEFAULT_QUICK_UNLOCK_DAYS): Promise<void> {
    const quick = this.#quick;
    const started = this.#state;
    if (started.status !== "unlocked") throw lockedError();
    const wrapping = await quick.register(started.session);
    await this.enqueue(async () => {
      const state = this.#state;
      // Locked, destroyed or reopened during the prompt: what was asked for no longer holds.
      if (state.status !== "unlocked" || state.session !== started.session) throw lockedError();
      await quick.enable(wrapping, state.envelope, maxDays, this.#now());
    });
  }

  /** "Désactiver": deletes this device's quick-unlock record. */
  disableQuickUnlock(): Promise<void> {
    return this.enqueue(() => this.#quick.forget());
  }

  setQuickUnlockDays(maxDays: QuickUnlockDays): Promise<void> {
    return this.enqueue(() => this.#quick.setMaxDays(maxDays));
  }

  /** Drops the session and the decrypted data at once; the stored envelope stays. */
  lock(): void {
    const state = this.#state;
    if (state.status === "unlocked") this.setState({ status: "locked", envelope: state.envelope });
  }

  /** Applies `updater` to the data when its turn comes; completes once the result is stored. */
  save(updater: VaultUpdater): Promise<void> {
    return this.enqueue(async () => {
      const state = this.#state;
      if (state.status !== "unlocked") throw lockedError();
      const next = updater(state.data);
      if (next === state.data) return;
      const { envelope, data } = await this.#write({
        session: state.session,
        base: state.data,
        data: next,
        envelope: state.envelope,
        ownWrapping: false,
      });
      this.applyResult(state.session, envelope, data);
      this.#announceSave(data);
    });
  }

  /** Wraps the data key again with a new password or memory level (KiB). */
  changePassword(currentPassword: string, newPassword: string, memoryKiB?: number): Promise<void> {
    return this.enqueue(async () => {
      const state = this.#state;
      // Finishing quietly here would tell the user a password was changed when it was not.
      if (state.status !== "unlocked") throw lockedError();
      const params = memoryKiB === undefined ? undefined : { ...defaultKdfParams, memoryKiB };
      const rewrapped = await rewrapWithPassword(
        state.envelope,
        currentPassword,
        newPassword,
        params,
        this.#now(),
      );
      const detail = memoryKiB === undefined ? "" : `Argon2id ${memoryKiB / 1024} Mio`;
      const journal = appendActivity(state.data, "password-change", detail, this.#now());
      // A new master password asks for it again before any passkey; a new memory level does not.
      if (newPassword.normalize("NFKC") !== currentPassword.normalize("NFKC")) {
        await this.#quick.forget();
      }
      const { envelope, data } = await this.#write({
        session: state.session,
        base: state.data,
        data: journal,
        envelope: rewrapped,
        ownWrapping: true,
        finish: stampAboveStored(rewrapped),
      });
      this.applyResult(state.session, envelope, data);
      // The other devices adopt the new wrapping at their next run, once this one has pushed it.
      if (data.sync !== null) this.#scheduleSync();
    });
  }

  /** The sync status while sync is active, "off" otherwise. */
  readonly syncStatus = (): SyncStatus =>
    this.#activeSyncSession() === null ? syncOff : this.#syncStatus;

  /** Switches sync on with fresh credentials; completes after the first run. */
  async enableSync(): Promise<void> {
    const port = this.#requireSync();
    const config = port.newSyncConfig();
    const state = this.#state;
    if (state.status !== "unlocked") return;
    const identity = state.data.identity ?? (await port.generateIdentity());
    // An account already set up is kept: replacing it would cut this device off from it.
    await this.save((data) =>
      data.sync !== null ? data : { ...data, identity: data.identity ?? identity, sync: config },
    );
    await this.syncNow();
  }

  /** Switches sync off, first deleting the relay's copy when asked to. */
  async disableSync(deleteServerCopy: boolean): Promise<void> {
    const state = this.#state;
    if (state.status !== "unlocked" || state.data.sync === null) return;
    if (deleteServerCopy) await this.#requireSync().deleteAccount(state.data.sync);
    await this.save((data) => ({
      ...data,
      sync: null,
      shares: deleteServerCopy ? [] : data.shares,
    }));
  }

  /** Queues one sync run; never fails, the outcome goes to the sync status. */
  syncNow(): Promise<void> {
    return this.enqueue(async () => {
      const port = this.#sync;
      const state = this.#state;
      if (port === null || state.status !== "unlocked" || state.data.sync === null) return;
      this.#setSyncStatus({ phase: "syncing" });
      try {
        const { data, envelope, session } = state;
        const result = await port.runSync({ data, envelope, session }, state.data.sync);
        const written = await this.#write({
          session,
          base: data,
          data: result.data,
          envelope: result.envelope,
          // The run may have adopted the wrapping another device set.
          ownWrapping: result.envelope.wrappedKey.data !== envelope.wrappedKey.data,
          sealed: result.envelope,
        });
        this.applyResult(session, written.envelope, written.data);
        const lastSyncAt = result.data.sync?.lastSyncAt ?? this.#now();
        this.#setSyncStatus({ phase: "idle", lastSyncAt });
      } catch (error) {
        this.#setSyncStatus({ phase: "error", message: syncErrorMessage(error) });
      }
    });
  }

  /**
   * Joins the vault of another device: downloads it with the pairing code, opens it with the
   * master password and stores it as this device's vault. Nothing is stored when a step fails.
   */
  async pair(code: string, password: string): Promise<void> {
    const paired = await this.#requireSync().openPaired(code, password);
    const now = this.#now();
    const sync =
      paired.data.sync === null ? null : { ...paired.data.sync, revision: paired.revision };
    const { envelope, data } = await this.#write({
      session: paired.session,
      base: null,
      data: appendActivity({ ...paired.data, sync }, "unlock", "appairage", now),
      envelope: paired.envelope,
      ownWrapping: true,
    });
    await this.#quick.passwordUnlocked(now);
    this.#syncStatus = Object.freeze({ phase: "idle", lastSyncAt: now });
    this.setState({ status: "unlocked", envelope, session: paired.session, data });
  }

  /**
   * Makes an encrypted backup this device's vault, on a device that has none: the backup opens
   * with the password it was made under and is stored as it is (items, settings, journal, backup
   * date), with one "unlock" entry "restauration". Nothing is stored when it does not open.
   */
  restore(backup: VaultEnvelope, password: string): Promise<void> {
    return this.enqueue(async () => {
      if (this.#state.status !== "setup") return;
      const { data, session } = await openVault(password, backup);
      const now = this.#now();
      const { envelope, data: restored } = await this.#write({
        session,
        base: null,
        data: appendActivity(data, "unlock", "restauration", now),
        envelope: backup,
        ownWrapping: true,
      });
      await this.#quick.passwordUnlocked(now);
      this.setState({ status: "unlocked", envelope, session, data: restored });
    });
  }

  /** Deletes the stored envelope once the tasks before it are done; the counter stays. */
  destroy(): Promise<void> {
    return this.enqueue(async () => {
      // The record first: a wrapped data key must not outlive its vault.
      await this.#quick.forget();
      await this.#tabs.remove();
      this.setState({ status: "setup" });
    });
  }

  /** Tears the controller down: no further state is published, observers are dropped. */
  dispose(): void {
    this.#stopAutomaticSync();
    this.#stopHearing();
    this.#tabs.close();
    this.#disposed = true;
    this.#listeners.clear();
    this.#saveObservers.clear();
  }

  /** Runs `task` on the serial queue; its caller gets the task's own outcome. */
  protected enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.#queue.run(task);
  }

  /** Publishes what a queued task stored under `session`. */
  protected applyResult(session: VaultSession, envelope: VaultEnvelope, data: VaultData): void {
    const state = this.#state;
    if (state.status === "unlocked" && state.session === session) {
      this.setState({ status: "unlocked", envelope, session, data });
    } else if (state.status === "locked") {
      // Locked while the task ran: the next unlock must open what was just stored.
      this.setState({ status: "locked", envelope });
    }
  }

  protected setState(next: VaultState): void {
    if (this.#disposed) return;
    this.#state = Object.freeze(next);
    this.#followSyncActivity();
    this.notify();
  }

  /** Tells the state observers that something they read changed. */
  protected notify(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch {
        // One failing view must not turn a stored change into a reported failure.
      }
    }
  }

  #announceSave(data: VaultData): void {
    for (const observer of [...this.#saveObservers]) {
      try {
        observer(data);
      } catch {
        // The save is stored; an observer's own failure is not the save's.
      }
    }
  }

  /**
   * The end of every unlock: counter removed, the vault shown with its journal entry, then that
   * entry stored. The store write is part of the unlock's task, so no other task starts from an
   * envelope without it; when it fails the vault goes back to the lock screen over the stored
   * envelope and the unlock fails with the store's error, as if it had never been shown.
   */
  async #opened(locked: VaultEnvelope, session: VaultSession, data: VaultData): Promise<void> {
    writeUnlockFailures(null, this.#failures);
    const before = this.#state;
    const journal = appendActivity(data, "unlock", "", this.#now());
    this.setState({ status: "unlocked", session, envelope: locked, data: journal });
    try {
      // Serialising and sealing the whole payload would hold the first paint of the vault back.
      await nextPaint();
      const written = await this.#write({
        session,
        base: data,
        data: journal,
        envelope: locked,
        ownWrapping: false,
      });
      this.applyResult(session, written.envelope, written.data);
    } catch (error) {
      const state = this.#state;
      if (state.status === "unlocked" && state.session === session) this.setState(before);
      throw error;
    }
  }

  /** Stores under the lock of the tabs; a vault deleted by another tab sends this one to setup. */
  async #write(write: StoreWrite): Promise<StoreWriteResult> {
    try {
      return await this.#tabs.write(write);
    } catch (error) {
      if (error instanceof VaultGoneError) this.setState({ status: "setup" });
      throw error;
    }
  }

  /** Takes what another tab stored: opened with this tab's session, else on the lock screen. */
  async #adoptStored(): Promise<void> {
    const state = this.#state;
    if (state.status === "loading" || state.status === "error") return;
    const adoption = await this.#tabs.adopt(state.status === "unlocked" ? state.session : null);
    if (adoption.kind === "setup") {
      if (this.#state.status !== "setup") this.setState({ status: "setup" });
    } else if (adoption.kind === "locked") {
      this.setState({ status: "locked", envelope: adoption.envelope });
    } else if (adoption.kind === "opened" && state.status === "unlocked") {
      // No save observers: the other tab's write is not a change of this one to sync.
      this.applyResult(state.session, adoption.envelope, adoption.data);
    }
  }

  #requireSync(): SyncPort {
    if (this.#sync === null) throw new Error(SYNC_UNAVAILABLE_MESSAGE);
    return this.#sync;
  }

  #activeSyncSession(): VaultSession | null {
    const state = this.#state;
    const active = this.#sync !== null && state.status === "unlocked" && state.data.sync !== null;
    return active ? state.session : null;
  }

  #setSyncStatus(status: SyncStatus): void {
    if (this.#disposed) return;
    this.#syncStatus = Object.freeze(status);
    this.notify();
  }

  /** Starts or stops automatic sync when the vault starts or stops being unlocked with sync. */
  #followSyncActivity(): void {
    const session = this.#activeSyncSession();
    if (session === this.#syncSession) return;
    this.#stopAutomaticSync();
    this.#syncSession = session;
    const port = this.#sync;
    if (session === null || port === null) return;
    this.#syncInterval = setInterval(() => void this.syncNow(), SYNC_INTERVAL_MS);
    this.#stopOnline = (port.onOnline ?? browserOnline)(() => void this.syncNow());
    void this.syncNow();
  }

  #stopAutomaticSync(): void {
    clearTimeout(this.#syncDebounce);
    clearInterval(this.#syncInterval);
    this.#syncDebounce = undefined;
    this.#syncInterval = undefined;
    this.#stopOnline?.();
    this.#stopOnline = null;
    this.#syncSession = null;
  }

  #scheduleSync(): void {
    if (this.#syncSession === null) return;
    clearTimeout(this.#syncDebounce);
    this.#syncDebounce = setTimeout(() => {
      this.#syncDebounce = undefined;
      void this.syncNow();
    }, SYNC_DEBOUNCE_MS);
  }

  async #load(): Promise<void> {
    try {
      const envelope = await loadEnvelope(this.#store);
      this.#tabs.remember(envelope);
      // Without a vault a record would only keep a wrapped key of a vault that is gone.
      if (envelope) await this.#quick.load();
      else await this.#quick.forget().catch(() => undefined);
      this.setState(envelope ? { status: "locked", envelope } : { status: "setup" });
    } catch {
      this.setState({ status: "error", message: LOAD_ERROR_MESSAGE });
    }
  }
}
