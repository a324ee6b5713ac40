import { importDataKey, openBlob, sealBlob } from "./blob";
import { randomBytes, utf8Decode, zeroize } from "./bytes";
import type { EncryptedBlob, VaultEnvelope } from "./envelope";
import { defaultKdfParams, unwrapDataKey, wrapDataKey, type KdfSettings } from "./keys";
import { payloadLabel } from "./labels";
import type { VaultData } from "./records";
import { checkStorable, rememberValidItems } from "./payload-check";
import { parseVaultData } from "./vault-data";
import { checkNewMasterPassword, corruptedPayload } from "./vault-error";

/** The unlocked data key. Sessions are told apart by identity. */
export interface VaultSession {
  readonly dek: CryptoKey;
}

const DEK_BYTES = 32;
const encoder = new TextEncoder();

/** UTF-8 in one pass: `encode` costs a second one on large texts (a 5 MB payload: 38 → 23 ms). */
function utf8Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.subarray(0, encoder.encodeInto(text, out).written);
}

async function newSession(dek: Uint8Array): Promise<VaultSession> {
  return Object.freeze({ dek: await importDataKey(dek) });
}

// Items are never mutated, so each one's JSON text is written once and reused by every later
// save; the texts go with the items when the vault locks.
const itemJson = new WeakMap<object, string>();

/** The same text as `JSON.stringify(data)`, from the items' cached texts. */
function payloadJson(data: VaultData): string {
  const items = data.items.map((item) => {
    let json = itemJson.get(item);
    if (json === undefined) {
      json = JSON.stringify(item);
      itemJson.set(item, json);
    }
    return json;
  });
  // `"items":[]` cannot occur inside a JSON string (its quotes would be escaped).
  return JSON.stringify({ ...data, items: [] }).replace(
    '"items":[]',
    () => `"items":[${items.join(",")}]`,
  );
}

async function sealPayload(session: VaultSession, data: VaultData): Promise<EncryptedBlob> {
  checkStorable(data);
  const plaintext = utf8Bytes(payloadJson(data));
  try {
    return await sealBlob(session.dek, plaintext, payloadLabel);
  } finally {
    zeroize(plaintext);
  }
}

/** A new vault holding `data` under a fresh data key wrapped with the master password. */
export async function createVault(
  password: string,
  data: VaultData,
  params: KdfSettings = defaultKdfParams,
  now: number = Date.now(),
): Promise<{ envelope: VaultEnvelope; session: VaultSession }> {
  checkNewMasterPassword(password);
  const dek = randomBytes(DEK_BYTES);
  let wrapping: Awaited<ReturnType<typeof wrapDataKey>>;
  let session: VaultSession;
  try {
    wrapping = await wrapDataKey(password, dek, params);
    session = await newSession(dek);
  } finally {
    zeroize(dek);
  }
  const envelope: VaultEnvelope = {
    format: "tavrin-vault",
    version: 1,
    kdf: wrapping.kdf,
    wrappedKey: wrapping.wrappedKey,
    payload: await sealPayload(session, data),
    updatedAt: now,
  };
  return { envelope, session };
}

/** Decrypts and validates the payload; any failure is CORRUPTED. */
export async function decryptPayload(
  session: VaultSession,
  envelope: VaultEnvelope,
): Promise<VaultData> {
  let plaintext: Uint8Array;
  try {
    plaintext = await openBlob(session.dek, envelope.payload, payloadLabel);
  } catch {
    throw corruptedPayload();
  }
  let data: VaultData;
  try {
    data = parseVaultData(JSON.parse(utf8Decode(plaintext)));
  } catch {
    throw corruptedPayload();
  } finally {
    zeroize(plaintext);
  }
  rememberValidItems(data);
  return data;
}

/** Opens a vault with its master password: the validated data and a new session. */
export async function openVault(
  password: string,
  envelope: VaultEnvelope,
): Promise<{ data: VaultData; session: VaultSession }> {
  const dek = await unwrapDataKey(password, envelope);
  let session: VaultSession;
  try {
    session = await newSession(dek);
  } finally {
    zeroize(dek);
  }
  const data = await decryptPayload(session, envelope);
  return { data, session };
}

/** The envelope with `data` re-encrypted under the session's key and a fresh IV. */
export async function encryptPayload(
  session: VaultSession,
  envelope: VaultEnvelope,
  data: VaultData,
  now: number = Date.now(),
): Promise<VaultEnvelope> {
  return {
    format: envelope.format,
    version: envelope.version,
    kdf: envelope.kdf,
    wrappedKey: envelope.wrappedKey,
    payload: await sealPayload(session, data),
    updatedAt: now,
  };
}

/**
 * Wraps the same data key under a new password or new cost parameters (the envelope's own,
 * with a fresh salt, when none are given). The payload is left as it is.
 */
export async function rewrapWithPassword(
  envelope: VaultEnvelope,
  currentPassword: string,
  newPassword: string,
  params?: KdfSettings,
  now: number = Date.now(),
): Promise<VaultEnvelope> {
  checkNewMasterPassword(newPassword);
  const dek = await unwrapDataKey(currentPassword, envelope);
  let wrapping: Awaited<ReturnType<typeof wrapDataKey>>;
  try {
    wrapping = await wrapDataKey(newPassword, dek, params ?? envelope.kdf);
  } finally {
    zeroize(dek);
  }
  return {
    format: envelope.format,
    version: envelope.version,
    kdf: wrapping.kdf,
    wrappedKey: wrapping.wrappedKey,
    payload: envelope.payload,
    updatedAt: now,
  };
}
