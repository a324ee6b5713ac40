import {
  decryptPayload,
  encryptPayload,
  type SyncConfig,
  type SyncRunState,
  type VaultData,
  type VaultEnvelope,
} from "../core";
import { shouldAdoptKeyWrap } from "./key-wrap";
import { mergeVaults } from "./merge-vaults";
import type { RemoteVault } from "./records";
import type { SyncClient } from "./sync-client";
import { SyncError, foreignVault, rollback, syncNotEnabled, tooManyConflicts } from "./sync-error";

/** Pushes a run makes before giving up. */
export const SYNC_ATTEMPTS = 4;

/** The part of the relay client a run uses. */
export type VaultSyncClient = Pick<SyncClient, "pull" | "push">;

/**
 * The stored vault, or null. Before the first push, an account the relay does not know yet
 * may be answered 401: that too means nothing is stored.
 */
export async function pullForSync(
  client: Pick<SyncClient, "pull">,
  firstSync: boolean,
): Promise<RemoteVault | null> {
  try {
    return await client.pull();
  } catch (error) {
    if (firstSync && error instanceof SyncError && error.code === "AUTH") return null;
    throw error;
  }
}

const withSync = (
  data: VaultData,
  config: SyncConfig,
  revision: number,
  now: number,
  envelope: VaultEnvelope,
): VaultData => ({
  ...data,
  sync: { ...config, revision, lastSyncAt: now, wrappedKeyAtSync: envelope.wrappedKey.data },
});

/** The local vault merged with the remote copy, with the remote key wrapping when adopted. */
async function mergeWithRemote(
  state: SyncRunState,
  config: SyncConfig,
  remote: RemoteVault,
  now: number,
): Promise<{ data: VaultData; envelope: VaultEnvelope }> {
  let remoteData: VaultData;
  try {
    remoteData = await decryptPayload(state.session, remote.envelope);
  } catch {
    throw foreignVault();
  }
  // The payload records the revision its push was based on, one below the one it got.
  if (remoteData.sync !== null && remoteData.sync.revision + 1 < config.revision) {
    throw rollback();
  }
  const merged = mergeVaults(state.data, remoteData, now);
  if (await shouldAdoptKeyWrap(state, remote.envelope, remoteData, config.wrappedKeyAtSync)) {
    return {
      data: { ...merged, keyWrap: remoteData.keyWrap },
      envelope: {
        ...state.envelope,
        kdf: remote.envelope.kdf,
        wrappedKey: remote.envelope.wrappedKey,
      },
    };
  }
  return { data: merged, envelope: state.envelope };
}

/**
 * Pulls, merges and pushes with the pulled revision; a refused push merges afresh from the
 * local state with the copy that came with the refusal. Nothing is stored here: the caller
 * keeps the returned data and envelope.
 */
export async function runSync(
  state: SyncRunState,
  client: VaultSyncClient,
  clock: () => number = Date.now,
  attempts: number = SYNC_ATTEMPTS,
): Promise<SyncRunState> {
  const config = state.data.sync;
  if (config === null) throw syncNotEnabled();
  let remote = await pullForSync(client, config.revision === 0);
  for (let attempt = 0; attempt < attempts; attempt++) {
    const now = clock();
    const { data, envelope } =
      remote === null
        ? { data: state.data, envelope: state.envelope }
        : await mergeWithRemote(state, config, remote, now);
    const base = remote?.revision ?? 0;
    const outgoing = withSync(data, config, base, now, envelope);
    const sealed = await encryptPayload(state.session, envelope, outgoing, now);
    const pushed = await client.push(sealed, base);
    if (pushed.ok) {
      const final = withSync(outgoing, config, pushed.revision, now, envelope);
      return {
        data: final,
        envelope: await encryptPayload(state.session, envelope, final, now),
        session: state.session,
      };
    }
    remote = pushed.remote;
  }
  throw tooManyConflicts();
}
