// What the vault controller needs from sync and sharing, handed to it by the app root: the
// core knows no relay, no merge and no share cryptography of its own.
import type { VaultEnvelope } from "./envelope";
import type { SharingIdentity, SyncConfig, VaultData } from "./records";
import type { VaultSession } from "./vault-crypto";

/** The sync status shown to the user. */
export type SyncStatus =
  | { readonly phase: "off" }
  | { readonly phase: "syncing" }
  | { readonly phase: "idle"; readonly lastSyncAt: number }
  | { readonly phase: "error"; readonly message: string };

/** An unlocked vault as a sync run takes and returns it. */
export interface SyncRunState {
  readonly data: VaultData;
  readonly envelope: VaultEnvelope;
  readonly session: VaultSession;
}

/** A vault downloaded with a pairing code and opened with the master password. */
export interface PairedVault {
  readonly data: VaultData;
  readonly envelope: VaultEnvelope;
  readonly session: VaultSession;
  /** The relay's revision of that envelope. */
  readonly revision: number;
}

export interface SyncPort {
  /** Fresh credentials on the default relay, as a sync record that has never synchronised. */
  readonly newSyncConfig: () => SyncConfig;
  readonly generateIdentity: () => Promise<SharingIdentity>;
  /** One sync run (pull, merge, push) for the vault's sync record; rejects with its error. */
  readonly runSync: (state: SyncRunState, config: SyncConfig) => Promise<SyncRunState>;
  /** Removes the account and its copy from the relay. */
  readonly deleteAccount: (config: SyncConfig) => Promise<void>;
  /**
   * Reads the pairing code, downloads that account's vault, opens it with the password and checks
   * that it belongs to the code's account. Stores nothing.
   */
  readonly openPaired: (code: string, password: string) => Promise<PairedVault>;
  /** Calls `listener` each time the network comes back; returns the unsubscribe function. */
  readonly onOnline?: (listener: () => void) => () => void;
}

export const SYNC_DEBOUNCE_MS = 2_500;
export const SYNC_INTERVAL_MS = 300_000;
export const SYNC_FAILED_MESSAGE = "Synchronisation impossible pour le moment.";
