// This device's quick unlock as the vault controller runs it: the record, its storage, the
// passkey, and the rules that keep the master password the root.
import { fromBase64, toBase64 } from "./bytes";
import { keyWrapDigest, type EncryptedBlob, type VaultEnvelope } from "./envelope";
import { webAuthnPasskeys, type PasskeyPort } from "./passkeys";
import {
  deriveQuickUnlockKey,
  openQuickUnlock,
  parseQuickUnlockRecord,
  quickUnlockAllowed,
  quickUnlockExpiresAt,
  quickUnlockPrfSalt,
  wrapForQuickUnlock,
  type QuickUnlockDays,
  type QuickUnlockRecord,
} from "./quick-unlock";
import { quickUnlockExpired, quickUnlockOff, quickUnlockUnsupported } from "./quick-unlock-error";
import { indexedDbQuickUnlockStore, type QuickUnlockStore } from "./store";
import type { VaultSession } from "./vault-crypto";

/** What the screens show of quick unlock. The same object until something changes. */
export type QuickUnlockInfo =
  | { readonly status: "unavailable" }
  | { readonly status: "off" }
  | { readonly status: "on"; readonly maxDays: QuickUnlockDays; readonly expiresAt: number };

/** Where the record is kept and which authenticator makes its key (null: the platform has none). */
export interface QuickUnlockSetup {
  readonly store: QuickUnlockStore;
  readonly passkeys: PasskeyPort | null;
}

/** A new passkey's wrapping of the data key, not yet stored. */
export interface QuickUnlockWrapping {
  readonly credentialId: string;
  readonly wrappedKey: EncryptedBlob;
}

/** The key the passkey gave, with the record it opens. */
export interface QuickUnlockKey {
  readonly record: QuickUnlockRecord;
  readonly key: CryptoKey;
}

const UNAVAILABLE: QuickUnlockInfo = Object.freeze({ status: "unavailable" });
const OFF: QuickUnlockInfo = Object.freeze({ status: "off" });

// A device without quick unlock keeps no record and has no authenticator to make one.
const noRecord: QuickUnlockStore = {
  read: async () => undefined,
  write: async () => {
    throw quickUnlockUnsupported();
  },
  remove: async () => undefined,
};

/** The setup given, else IndexedDB and WebAuthn beside the default envelope store, else none. */
export function quickUnlockSetup(
  given: QuickUnlockSetup | null | undefined,
  defaultStore: boolean,
): QuickUnlockSetup {
  if (given !== undefined && given !== null) return given;
  if (given === undefined && defaultStore) {
    return { store: indexedDbQuickUnlockStore, passkeys: webAuthnPasskeys() };
  }
  return { store: noRecord, passkeys: null };
}

export class DeviceQuickUnlock {
  #record: QuickUnlockRecord | null = null;
  #info: QuickUnlockInfo;
  /** The last master-password unlock known to this page, even while no record is kept. */
  #passwordUnlockedAt: number | null = null;
  readonly #store: QuickUnlockStore;
  readonly #passkeys: PasskeyPort | null;
  readonly #changed: () => void;

  constructor(setup: QuickUnlockSetup, changed: () => void) {
    this.#store = setup.store;
    this.#passkeys = setup.passkeys;
    this.#changed = changed;
    this.#info = setup.passkeys === null ? UNAVAILABLE : OFF;
  }

  get info(): QuickUnlockInfo {
    return this.#info;
  }

  /** Reads the stored record again: another tab may have switched quick unlock on or off. */
  async load(): Promise<QuickUnlockRecord | null> {
    let found: QuickUnlockRecord | null;
    try {
      const value = await this.#store.read();
      // A record that cannot be read is as good as none; the next switch-on replaces it.
      found = value === undefined ? null : parseQuickUnlockRecord(value);
    } catch {
      found = null;
    }
    if (found !== null) {
      this.#passwordUnlockedAt = Math.max(this.#passwordUnlockedAt ?? 0, found.passwordUnlockedAt);
    }
    this.#set(found);
    return found;
  }

  allowed(now: number): boolean {
    return (
      this.#passkeys !== null && this.#record !== null && quickUnlockAllowed(this.#record, now)
    );
  }

  /** Asks the authenticator for a new passkey and wraps the session's data key under it. */
  async register(session: VaultSession): Promise<QuickUnlockWrapping> {
    const { credentialId, prfOutput } = await this.#port().register(quickUnlockPrfSalt);
    const key = await deriveQuickUnlockKey(prfOutput);
    return {
      credentialId: toBase64(credentialId),
      wrappedKey: await wrapForQuickUnlock(session, key),
    };
  }

  /** Stores the record of a new wrapping, made for `envelope`. */
  async enable(
    wrapping: QuickUnlockWrapping,
    envelope: VaultEnvelope,
    maxDays: QuickUnlockDays,
    now: number,
  ): Promise<void> {
    await this.#write({
      version: 1,
      credentialId: wrapping.credentialId,
      wrappedKey: wrapping.wrappedKey,
      keyWrapDigest: await keyWrapDigest(envelope),
      maxDays,
      // Switching on is no password unlock: the limit runs from the last real one.
      passwordUnlockedAt: this.#passwordUnlockedAt ?? now,
      createdAt: now,
    });
  }

  async setMaxDays(maxDays: QuickUnlockDays): Promise<void> {
    const current = await this.load();
    if (current === null) throw quickUnlockOff();
    await this.#write({ ...current, maxDays });
  }

  /** Deletes the record: switched off, vault destroyed, or master password changed here. */
  async forget(): Promise<void> {
    await this.#store.remove();
    this.#set(null);
  }

  /** Restarts the day limit; a failed write only shortens it, so it is not the unlock's failure. */
  async passwordUnlocked(now: number): Promise<void> {
    this.#passwordUnlockedAt = now;
    try {
      const current = await this.load();
      if (current !== null) await this.#write({ ...current, passwordUnlockedAt: now });
    } catch {
      // The unlock itself succeeded.
    }
  }

  /** Asks the passkey for its PRF output and turns it into the key that opens the record. */
  async unlockKey(now: number): Promise<QuickUnlockKey> {
    const port = this.#port();
    const record = await this.load();
    if (record === null) throw quickUnlockOff();
    if (!quickUnlockAllowed(record, now)) throw quickUnlockExpired(record.maxDays);
    const prfOutput = await port.evaluate(fromBase64(record.credentialId), quickUnlockPrfSalt);
    return { record, key: await deriveQuickUnlockKey(prfOutput) };
  }

  /** The session of the record's data key; a key that no longer opens it switches quick unlock off. */
  async open({ record, key }: QuickUnlockKey): Promise<VaultSession> {
    try {
      return await openQuickUnlock(record, key);
    } catch (error) {
      if (this.#record?.credentialId === record.credentialId) {
        await this.forget().catch(() => undefined);
      }
      throw error;
    }
  }

  #port(): PasskeyPort {
    if (this.#passkeys === null) throw quickUnlockUnsupported();
    return this.#passkeys;
  }

  async #write(record: QuickUnlockRecord): Promise<void> {
    await this.#store.write(record);
    this.#set(record);
  }

  #set(record: QuickUnlockRecord | null): void {
    this.#record = record;
    const info = this.#infoOf(record);
    const same =
      info.status === this.#info.status &&
      (info.status !== "on" ||
        (this.#info.status === "on" &&
          info.maxDays === this.#info.maxDays &&
          info.expiresAt === this.#info.expiresAt));
    if (same) return;
    this.#info = info;
    this.#changed();
  }

  #infoOf(record: QuickUnlockRecord | null): QuickUnlockInfo {
    if (this.#passkeys === null) return UNAVAILABLE;
    if (record === null) return OFF;
    return Object.freeze({
      status: "on",
      maxDays: record.maxDays,
      expiresAt: quickUnlockExpiresAt(record),
    });
  }
}
