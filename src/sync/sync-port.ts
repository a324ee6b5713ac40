import {
  openVault,
  type SharingIdentity,
  type SyncConfig,
  type SyncPort,
  type PairedVault,
} from "../core";
import { isAcceptableServerUrl, newSyncCredentials, parsePairingCode } from "./pairing-code";
import type { SyncTransport } from "./records";
import { runSync } from "./run-sync";
import { SyncClient } from "./sync-client";
import { SyncError } from "./sync-error";

export const INSECURE_SERVER_MESSAGE =
  "Serveur de synchronisation refusé : une adresse https est nécessaire.";

export interface SyncPortOptions {
  /** The relay proposed when sync is switched on. */
  readonly server: string;
  /** Makes the sharing identity that enabling sync gives a vault without one. */
  readonly generateIdentity: () => Promise<SharingIdentity>;
  readonly transport?: SyncTransport;
  readonly now?: () => number;
}

/**
 * Downloads the vault of a pairing code and opens it with the master password; fails when the
 * code is unreadable, the relay has no vault for it, or the vault belongs to another account.
 */
export async function openPairedVault(
  code: string,
  password: string,
  transport?: SyncTransport,
): Promise<PairedVault> {
  const credentials = parsePairingCode(code);
  const remote = await new SyncClient(credentials, transport).pull();
  if (remote === null) throw new SyncError("NOT_FOUND", "Aucun coffre trouvé pour ce code.");
  const { data, session } = await openVault(password, remote.envelope);
  if (data.sync === null || data.sync.syncId !== credentials.syncId) {
    throw new SyncError("INVALID", "Ce code ne correspond pas à ce coffre.");
  }
  return { data, envelope: remote.envelope, session, revision: remote.revision };
}

/** What the vault controller calls to synchronise, built from the sync rules. */
export function createSyncPort(options: SyncPortOptions): SyncPort {
  const { transport } = options;
  const now = options.now ?? Date.now;
  return {
    newSyncConfig: (): SyncConfig => {
      // The bearer secret must not travel in clear: the same rule as for pairing codes.
      if (!isAcceptableServerUrl(options.server)) {
        throw new SyncError("INVALID", INSECURE_SERVER_MESSAGE);
      }
      return {
        ...newSyncCredentials(options.server),
        revision: 0,
        lastSyncAt: null,
        wrappedKeyAtSync: "",
      };
    },
    generateIdentity: options.generateIdentity,
    runSync: (state, config) => runSync(state, new SyncClient(config, transport), now),
    deleteAccount: (config) => new SyncClient(config, transport).deleteAccount(),
    openPaired: (code, password) => openPairedVault(code, password, transport),
  };
}
