export * from "./records";
export type { Category } from "./category";
export { kindTemplates } from "./kind-templates";
export type { FieldTemplate, KindTemplate } from "./kind-templates";
export { normalizeSearchText, searchTokens } from "./search-normalize";
export { afterPaint } from "./after-paint";
export { whenIdle } from "./when-idle";
export {
  ACTIVITY_LIMIT,
  appendActivity,
  defaultGeneratorPrefs,
  defaultSettings,
  emptyVault,
  newItem,
  newItemBase,
  newItemId,
  parseVaultData,
  readVaultItem,
} from "./vault-data";
// Small all-or-nothing readers for JSON records, shared with the import readers.
export {
  InvalidRecord,
  anyText,
  boolean,
  exactly,
  finiteNumber,
  integer,
  isPlainObject,
  list,
  nullable,
  numberMap,
  oneOf,
  optional,
  record,
  required,
  text,
} from "./validation";
export type { Field, Reader, Shape } from "./validation";
export {
  fromBase64,
  fromKeyText,
  randomBytes,
  sha256,
  toBase64,
  toHex,
  toKeyText,
  utf8Decode,
  utf8Encode,
  zeroize,
} from "./bytes";
export { dataKeyLabel, kekLabel, payloadLabel, quickUnlockLabel } from "./labels";
export { MIN_MASTER_PASSWORD_LENGTH, VaultError } from "./vault-error";
export type { VaultErrorCode } from "./vault-error";
export { importDataKey, openBlob, sealBlob } from "./blob";
export {
  canonicalEnvelope,
  envelopeFromJson,
  envelopeToJson,
  keyWrapDigest,
  parseEnvelope,
  stampKeyWrap,
} from "./envelope";
export type { EncryptedBlob, KdfParams, VaultEnvelope } from "./envelope";
export { defaultKdfParams, deriveKek, newKdfParams, unwrapDataKey, wrapDataKey } from "./keys";
export type { KdfSettings } from "./keys";
export type { KdfLane, KdfOptions } from "./kdf";
export {
  createVault,
  decryptPayload,
  encryptPayload,
  openVault,
  preparePayload,
  rewrapWithPassword,
} from "./vault-crypto";
export type { VaultSession } from "./vault-crypto";
export {
  deleteEnvelope,
  indexedDbQuickUnlockStore,
  indexedDbStore,
  loadEnvelope,
  storeEnvelope,
} from "./store";
export type { EnvelopeStore, QuickUnlockStore } from "./store";
export {
  DEFAULT_QUICK_UNLOCK_DAYS,
  parseQuickUnlockRecord,
  quickUnlockAllowed,
  quickUnlockDays,
  quickUnlockExpiresAt,
} from "./quick-unlock";
export type { QuickUnlockDays, QuickUnlockRecord } from "./quick-unlock";
export { QuickUnlockError } from "./quick-unlock-error";
export type { QuickUnlockErrorCode } from "./quick-unlock-error";
export type { QuickUnlockInfo, QuickUnlockSetup } from "./quick-unlock-device";
export { webAuthnPasskeys } from "./passkeys";
export type { CredentialsApi, PasskeyPort, PasskeyRegistration } from "./passkeys";
export {
  UNLOCK_FAILURES_KEY,
  readUnlockFailures,
  unlockBackoffSeconds,
  unlockWaitSeconds,
  writeUnlockFailures,
} from "./unlock-failures";
export type { FailureStorage, UnlockFailures } from "./unlock-failures";
export {
  LOAD_ERROR_MESSAGE,
  LOCKED_MESSAGE,
  SYNC_UNAVAILABLE_MESSAGE,
  VaultController,
  syncErrorMessage,
} from "./controller";
export { SYNC_DEBOUNCE_MS, SYNC_FAILED_MESSAGE, SYNC_INTERVAL_MS } from "./sync-port";
export type { PairedVault, SyncPort, SyncRunState, SyncStatus } from "./sync-port";
export type { SaveObserver, VaultControllerOptions, VaultState, VaultUpdater } from "./controller";
export { HIGHEST_OFFERED_MEMORY_KIB, demandingBackupMiB } from "./kdf-cost";
