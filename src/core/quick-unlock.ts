// Quick unlock: a device passkey's PRF output, through HKDF-SHA-256, gives a key that wraps the
// vault's data key. The master password stays the root: this is one more wrapping of the same
// data key, kept on this device only, never inside the envelope.
import { fromBase64, utf8Encode, zeroize } from "./bytes";
import type { EncryptedBlob } from "./envelope";
import { hkdfAesKey } from "./keys";
import { quickUnlockLabel } from "./labels";
import {
  corruptedQuickUnlock,
  quickUnlockRevoked,
  quickUnlockUnsupported,
} from "./quick-unlock-error";
import { exactly, integer, oneOf, record, required, text } from "./validation";
import { unwrapSessionKey, wrapSessionKey, type VaultSession } from "./vault-crypto";

/** How long quick unlock may go on without a master-password unlock, in days. */
export type QuickUnlockDays = 7 | 14 | 30;
export const quickUnlockDays: readonly QuickUnlockDays[] = [7, 14, 30];
export const DEFAULT_QUICK_UNLOCK_DAYS: QuickUnlockDays = 14;

const DAY_MS = 86_400_000;
const PRF_BYTES = 32;
const IV_BYTES = 12;
const WRAPPED_KEY_BYTES = 48;
const DIGEST_LENGTH = 44;

/** The PRF input of every quick-unlock credential: fixed, so that one credential gives one key. */
export const quickUnlockPrfSalt: Uint8Array = utf8Encode("tavrin/quick-unlock/prf-salt/v1");

/** The device's quick-unlock record, stored beside the envelope and never synchronised. */
export interface QuickUnlockRecord {
  readonly version: 1;
  /** Base64 of the passkey's raw credential id. */
  readonly credentialId: string;
  /** The data key wrapped under the key derived from the passkey's PRF output. */
  readonly wrappedKey: EncryptedBlob;
  /** `keyWrapDigest` of the envelope the record was made for. */
  readonly keyWrapDigest: string;
  readonly maxDays: QuickUnlockDays;
  /** Time of the last unlock with the master password on this device. */
  readonly passwordUnlockedAt: number;
  readonly createdAt: number;
}

function base64Of(bytes: number | null) {
  const read = text(1);
  return (value: unknown, path: string): string => {
    const textValue = read(value, path);
    const decoded = fromBase64(textValue);
    if (decoded.length === 0 || (bytes !== null && decoded.length !== bytes)) {
      throw new RangeError("length");
    }
    return textValue;
  };
}

const readRecord = record<QuickUnlockRecord>({
  version: required(exactly(1)),
  credentialId: required(base64Of(null)),
  wrappedKey: required(
    record<EncryptedBlob>({
      iv: required(base64Of(IV_BYTES)),
      data: required(base64Of(WRAPPED_KEY_BYTES)),
    }),
  ),
  keyWrapDigest: required(text(DIGEST_LENGTH, DIGEST_LENGTH)),
  maxDays: required(oneOf(quickUnlockDays)),
  passwordUnlockedAt: required(integer(0, Number.MAX_SAFE_INTEGER)),
  createdAt: required(integer(0, Number.MAX_SAFE_INTEGER)),
});

/** Validates a stored record, all or nothing; anything else is CORRUPTED. */
export function parseQuickUnlockRecord(value: unknown): QuickUnlockRecord {
  try {
    return readRecord(value, "");
  } catch {
    throw corruptedQuickUnlock();
  }
}

/** The wrapping key: HKDF-SHA-256 of the PRF output; the output bytes are zeroed. */
export async function deriveQuickUnlockKey(prfOutput: Uint8Array): Promise<CryptoKey> {
  // An authenticator that answers anything but a 32-byte HMAC-SHA-256 output is not one we trust.
  if (prfOutput.length !== PRF_BYTES) {
    zeroize(prfOutput);
    throw quickUnlockUnsupported();
  }
  return hkdfAesKey(prfOutput, quickUnlockLabel, ["wrapKey", "unwrapKey"]);
}

/** The session's data key wrapped under the quick-unlock key. */
export function wrapForQuickUnlock(session: VaultSession, key: CryptoKey): Promise<EncryptedBlob> {
  return wrapSessionKey(session, key, quickUnlockLabel);
}

/** A session from the record's wrapped key; REVOKED when the key does not open it. */
export async function openQuickUnlock(
  record: QuickUnlockRecord,
  key: CryptoKey,
): Promise<VaultSession> {
  try {
    return await unwrapSessionKey(record.wrappedKey, key, quickUnlockLabel);
  } catch {
    throw quickUnlockRevoked();
  }
}

/** The first moment quick unlock is refused and the master password asked. */
export function quickUnlockExpiresAt(record: QuickUnlockRecord): number {
  return record.passwordUnlockedAt + record.maxDays * DAY_MS;
}

export function quickUnlockAllowed(record: QuickUnlockRecord, now: number = Date.now()): boolean {
  return now < quickUnlockExpiresAt(record);
}
