// The sync rules' surface: relay client, pairing code, sync run and merge. Plain TypeScript
// that Node loads as it is; the pairing and sync screens live elsewhere.
export { mergeTombstones, FUTURE_TOLERANCE_MS, TOMBSTONE_LIFETIME_MS } from "./merge-tombstones";
export * from "./records";
export { SyncError } from "./sync-error";
export type { SyncErrorCode } from "./sync-error";
export { SyncClient } from "./sync-client";
export type { SyncResponse } from "./sync-client";
export {
  PAIRING_PREFIX,
  encodePairingCode,
  isAcceptableServerUrl,
  newSyncCredentials,
  parsePairingCode,
} from "./pairing-code";
export { mergeItems } from "./merge-items";
export { leaveShareLocally, mergeActivity, mergeVaults, shareTombstoneId } from "./merge-vaults";
export { shouldAdoptKeyWrap } from "./key-wrap";
export { SYNC_ATTEMPTS, pullForSync, runSync } from "./run-sync";
export type { VaultSyncClient } from "./run-sync";
export { INSECURE_SERVER_MESSAGE, createSyncPort, openPairedVault } from "./sync-port";
export type { SyncPortOptions } from "./sync-port";
