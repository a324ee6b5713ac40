// Several tabs of one profile share one stored envelope. Every write takes the vault's lock,
// folds in what another tab stored since this one last looked, and tells the other tabs.
import { stampKeyWrap, type EncryptedBlob, type VaultEnvelope } from "./envelope";
import type { VaultData } from "./records";
import { deleteEnvelope, loadEnvelope, type EnvelopeStore } from "./store";
import { decryptPayload, encryptPayload, type VaultSession } from "./vault-crypto";

/** Folds the stored data into this tab's change; the sync rules' `mergeVaults` in the app. */
export type VaultMerge = (local: VaultData, stored: VaultData, now: number) => VaultData;

/** Runs `task` while no other tab of the profile writes the vault. */
export type TabLock = <T>(task: () => Promise<T>) => Promise<T>;

/** Tells the other tabs that the stored envelope changed; a tab never hears its own posts. */
export interface TabChannel {
  post(): void;
  listen(listener: () => void): () => void;
  close(): void;
}

const LOCK_NAME = "tavrin-vault";
const CHANNEL_NAME = "tavrin-vault";
const STORED_MESSAGE = "stored";

export const VAULT_GONE_MESSAGE = "Ce coffre a été supprimé dans un autre onglet.";

/** The stored envelope was deleted by another tab: this tab has no vault any more. */
export class VaultGoneError extends Error {
  override readonly name = "VaultGoneError";

  constructor() {
    super(VAULT_GONE_MESSAGE);
  }
}

/** Within one tab only: for stores no other tab can see. */
const tabLocal: TabLock = (task) => task();

/** The Web Lock of the vault, or none when the browser has no `navigator.locks`. */
function browserTabLock(): TabLock | null {
  const locks = globalThis.navigator?.locks;
  if (locks === undefined || typeof locks.request !== "function") return null;
  return <T>(task: () => Promise<T>) => locks.request(LOCK_NAME, () => task()) as Promise<T>;
}

/** A `BroadcastChannel` between the tabs of the profile, or none without one. */
function browserTabChannel(): TabChannel | null {
  if (typeof globalThis.BroadcastChannel !== "function") return null;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  // Node has the class too; there a channel must not keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return {
    post: () => channel.postMessage(STORED_MESSAGE),
    listen(listener) {
      const heard = (event: MessageEvent) => {
        if (event.data === STORED_MESSAGE) listener();
      };
      channel.addEventListener("message", heard);
      return () => channel.removeEventListener("message", heard);
    },
    close: () => channel.close(),
  };
}

/** The tabs of the controller: the browser's lock and channel beside the default store only. */
export function tabSyncFor(
  given: { merge?: VaultMerge; tabLock?: TabLock; tabChannel?: TabChannel | null; store?: unknown },
  store: EnvelopeStore,
  now: () => number,
): TabSync {
  const shared = given.store === undefined;
  let channel = given.tabChannel;
  if (channel === undefined) channel = shared ? browserTabChannel() : null;
  return new TabSync({
    store,
    lock: given.tabLock ?? (shared ? browserTabLock() : null) ?? tabLocal,
    channel,
    merge: given.merge ?? null,
    now,
  });
}

/** One write of the envelope, as a task of the controller's queue asks for it. */
export interface StoreWrite {
  readonly session: VaultSession;
  /** The data this tab held when the change began; null when the change is a vault of its own. */
  readonly base: VaultData | null;
  /** The change: the data this tab wants stored. */
  readonly data: VaultData;
  /** The envelope whose wrapping (`kdf`, `wrappedKey`) the change was made for. */
  readonly envelope: VaultEnvelope;
  /** Whether this change sets the wrapping itself (new password, new vault, adopted wrapping). */
  readonly ownWrapping: boolean;
  /** `data` already sealed in `envelope`, written as it is when nothing else was stored. */
  readonly sealed?: VaultEnvelope;
  /**
   * Last step on the data, after the merge, with the stored data when it was merged in (a
   * password change stamps its wrapping one epoch above both).
   */
  readonly finish?: (data: VaultData, stored: VaultData | null) => Promise<VaultData>;
}

export interface StoreWriteResult {
  readonly envelope: VaultEnvelope;
  readonly data: VaultData;
}

type Adoption =
  | { readonly kind: "none" }
  | { readonly kind: "setup" }
  | { readonly kind: "locked"; readonly envelope: VaultEnvelope }
  | { readonly kind: "opened"; readonly envelope: VaultEnvelope; readonly data: VaultData };

interface TabSyncOptions {
  readonly store: EnvelopeStore;
  readonly lock: TabLock;
  readonly channel: TabChannel | null;
  readonly merge: VaultMerge | null;
  readonly now: () => number;
}

/** What `#readChanged` returns when the stored envelope is, by its stamp, the one this tab knows. */
const KNOWN = Symbol("known");

const samePayload = (a: EncryptedBlob | null, b: EncryptedBlob | null) =>
  a === b || (a !== null && b !== null && a.iv === b.iv && a.data === b.data);

/**
 * The change with the stored data folded in. `sync` and `keyWrap` are not merged field by field:
 * the change's when this task set them, the stored ones otherwise, so that a sync record or a
 * password another tab set survives a write of this one.
 */
function foldStored(
  merge: VaultMerge | null,
  write: StoreWrite,
  stored: VaultData,
  now: number,
): VaultData {
  // Without a merge the change replaces the stored items, as with a single tab.
  const merged = merge === null ? write.data : merge(write.data, stored, now);
  const base = write.base;
  const ownSync = base === null || write.data.sync !== base.sync;
  return {
    ...merged,
    sync: ownSync ? write.data.sync : stored.sync,
    keyWrap: write.ownWrapping ? write.data.keyWrap : stored.keyWrap,
  };
}

/**
 * The `finish` of a password change: records the new wrapping one epoch above both this tab's and
 * any wrapping another tab stored, so that the other devices adopt it.
 */
export function stampAboveStored(
  wrapping: Pick<VaultEnvelope, "kdf" | "wrappedKey">,
): NonNullable<StoreWrite["finish"]> {
  return (data, stored) => {
    const epoch = Math.max(data.keyWrap?.epoch ?? 0, stored?.keyWrap?.epoch ?? 0);
    // Only the epoch is read: the digest is the new wrapping's.
    const keyWrap = epoch === 0 ? null : { digest: "", epoch };
    return stampKeyWrap({ ...data, keyWrap }, wrapping);
  };
}

/** The writes of one tab to the shared store, and what it hears of the other tabs' writes. */
export class TabSync {
  /** The payload this tab last stored, opened or adopted: what it believes is stored. */
  #known: EncryptedBlob | null = null;
  readonly #options: TabSyncOptions;

  constructor(options: TabSyncOptions) {
    this.#options = options;
  }

  /** Takes `envelope` (or none) as what is stored now. */
  remember(envelope: VaultEnvelope | null): void {
    this.#known = envelope?.payload ?? null;
  }

  /**
   * Stores the change under the lock. When another tab stored something since this one last
   * looked, it is opened with the change's session and merged in first; a copy this session cannot
   * open fails with CORRUPTED and a deleted one with `VaultGoneError`, storing nothing.
   */
  async write(write: StoreWrite): Promise<StoreWriteResult> {
    const { lock, store, now } = this.#options;
    const result = await lock(async () => {
      const stored = await this.#readChanged();
      if (stored === null && this.#known !== null) throw new VaultGoneError();
      let data = write.data;
      let wrapping = write.envelope;
      let sealed = write.sealed;
      let storedData: VaultData | null = null;
      if (stored !== KNOWN && stored !== null && !this.#knows(stored)) {
        storedData = await decryptPayload(write.session, stored);
        data = foldStored(this.#options.merge, write, storedData, now());
        if (!write.ownWrapping) wrapping = stored;
        sealed = undefined;
      }
      if (write.finish !== undefined) {
        data = await write.finish(data, storedData);
        sealed = undefined;
      }
      const envelope = sealed ?? (await encryptPayload(write.session, wrapping, data, now()));
      await store.write(envelope);
      this.#known = envelope.payload;
      return { envelope, data };
    });
    this.#post();
    return result;
  }

  /** Deletes the stored envelope under the lock. */
  async remove(): Promise<void> {
    await this.#options.lock(async () => {
      await deleteEnvelope(this.#options.store);
      this.#known = null;
    });
    this.#post();
  }

  /**
   * What another tab's write means for this one, holding `session` (null when not unlocked):
   * nothing new, no vault any more, a vault to show locked, or the stored data opened.
   */
  async adopt(session: VaultSession | null): Promise<Adoption> {
    const stored = await this.#readChanged();
    if (stored === KNOWN) return { kind: "none" };
    if (stored === null) {
      this.#known = null;
      return { kind: "setup" };
    }
    if (this.#knows(stored)) return { kind: "none" };
    let data: VaultData | null = null;
    if (session !== null) {
      // A copy this session cannot open is another vault: this tab can only show it locked.
      data = await decryptPayload(session, stored).catch(() => null);
    }
    this.#known = stored.payload;
    return data === null
      ? { kind: "locked", envelope: stored }
      : { kind: "opened", envelope: stored, data };
  }

  /** Calls `listener` whenever another tab says it stored or deleted the envelope. */
  listen(listener: () => void): () => void {
    return this.#options.channel?.listen(listener) ?? (() => undefined);
  }

  close(): void {
    this.#options.channel?.close();
  }

  /**
   * The stored envelope, or `KNOWN` when the store's stamp says it holds the payload this tab
   * knows: then the megabytes of the envelope are neither read nor validated.
   */
  async #readChanged(): Promise<VaultEnvelope | null | typeof KNOWN> {
    const { store } = this.#options;
    const known = this.#known;
    if (known !== null && store.payloadStamp !== undefined) {
      if ((await store.payloadStamp()) === known.iv) return KNOWN;
    }
    return loadEnvelope(store);
  }

  /** Whether `envelope` is the one this tab believes is stored. */
  #knows(envelope: VaultEnvelope): boolean {
    return samePayload(this.#known, envelope.payload);
  }

  #post(): void {
    try {
      this.#options.channel?.post();
    } catch {
      // The write is stored; the other tabs will see it at their own next write.
    }
  }
}
