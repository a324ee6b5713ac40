import { decodeBlobAhead, importDataKey, openBlob, sealBlob } from "./blob";
import {
  codeUnitEscape,
  fromBase64,
  randomBytes,
  toBase64,
  utf8Decode,
  utf8Encode,
  zeroize,
} from "./bytes";
import type { EncryptedBlob, KdfParams, VaultEnvelope } from "./envelope";
import type { KdfOptions } from "./kdf";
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

/** UTF-8 in one pass: `encode` costs a second one on large texts. */
function utf8Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.subarray(0, encoder.encodeInto(text, out).written);
}

// The session's own key never hands out its bytes. A second copy, extractable only so that
// `wrapSessionKey` can wrap it for quick unlock, is kept here, out of reach of the other layers.
const wrappableKeys = new WeakMap<VaultSession, CryptoKey>();

const subtle = () => globalThis.crypto.subtle;
const AES_GCM: AesKeyAlgorithm = { name: "AES-GCM", length: 256 };

function sessionOf(dek: CryptoKey, wrappable: CryptoKey): VaultSession {
  const session: VaultSession = Object.freeze({ dek });
  wrappableKeys.set(session, wrappable);
  return session;
}

async function newSession(dek: Uint8Array): Promise<VaultSession> {
  const wrappable = await subtle().importKey("raw", dek as BufferSource, AES_GCM, true, [
    "encrypt",
  ]);
  return sessionOf(await importDataKey(dek), wrappable);
}

const wrapParams = (iv: Uint8Array, label: string): AesGcmParams => ({
  name: "AES-GCM",
  iv: iv as BufferSource,
  additionalData: utf8Encode(label) as BufferSource,
  tagLength: 128,
});

/** The session's data key encrypted under `key` (AES-256-GCM, fresh IV, `label` as additional data). */
export async function wrapSessionKey(
  session: VaultSession,
  key: CryptoKey,
  label: string,
): Promise<EncryptedBlob> {
  const wrappable = wrappableKeys.get(session);
  if (wrappable === undefined) throw new Error("Session inconnue.");
  const iv = randomBytes(12);
  const sealed = await subtle().wrapKey("raw", wrappable, key, wrapParams(iv, label));
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) };
}

/** A new session from a data key wrapped by `wrapSessionKey`; fails when key, label or blob differ. */
export async function unwrapSessionKey(
  blob: EncryptedBlob,
  key: CryptoKey,
  label: string,
): Promise<VaultSession> {
  const params = wrapParams(fromBase64(blob.iv), label);
  const data = fromBase64(blob.data) as BufferSource;
  // Unwrapped inside WebCrypto: the raw data key never appears in a JavaScript buffer.
  const [dek, wrappable] = await Promise.all([
    subtle().unwrapKey("raw", data, key, params, AES_GCM, false, ["encrypt", "decrypt"]),
    subtle().unwrapKey("raw", data, key, params, AES_GCM, true, ["encrypt"]),
  ]);
  return sessionOf(dek, wrappable);
}

const beyondAscii = /[\u0080-\uffff]/;
const everyBeyondAscii = /[\u0080-\uffff]/g;
const escapeUnit = (unit: string) => codeUnitEscape(unit.charCodeAt(0));

/**
 * The JSON text with each UTF-16 unit beyond ASCII written as its `\u` escape: the same value
 * for every reader, and bytes that the unlock decodes on the quick path of an ASCII text, about
 * three times faster than a text with a few accents.
 */
function asciiJson(json: string): string {
  return beyondAscii.test(json) ? json.replace(everyBeyondAscii, escapeUnit) : json;
}

// Items are never mutated, so each one's JSON bytes are written once and reused by every later
// save: a save then serialises only what changed. The bytes go with the items when they go.
const itemBytes = new WeakMap<object, Uint8Array>();

function bytesOf(item: object): Uint8Array {
  let bytes = itemBytes.get(item);
  if (bytes === undefined) {
    // `encode`, sized to fit: a cached buffer of three bytes per character would stay that large.
    bytes = encoder.encode(asciiJson(JSON.stringify(item)));
    itemBytes.set(item, bytes);
  }
  return bytes;
}

/** The bytes of `asciiJson(JSON.stringify(data))`, built from the items' cached bytes. */
function payloadBytes(data: VaultData): Uint8Array {
  const items = data.items.map(bytesOf);
  // `"items":[]` cannot occur inside a JSON string (its quotes would be escaped).
  const rest = asciiJson(JSON.stringify({ ...data, items: [] }));
  const at = rest.indexOf('"items":[]') + '"items":['.length;
  const head = utf8Bytes(rest.slice(0, at));
  const tail = utf8Bytes(rest.slice(at));
  let length = head.length + tail.length + Math.max(0, items.length - 1);
  for (const bytes of items) length += bytes.length;
  const out = new Uint8Array(length);
  out.set(head, 0);
  let offset = head.length;
  items.forEach((bytes, i) => {
    if (i > 0) out[offset++] = 0x2c; // ","
    out.set(bytes, offset);
    offset += bytes.length;
  });
  out.set(tail, offset);
  return out;
}

/** A version-1 envelope, its keys in the serialised order. */
function envelopeOf(
  kdf: KdfParams,
  wrappedKey: EncryptedBlob,
  payload: EncryptedBlob,
  updatedAt: number,
): VaultEnvelope {
  return { format: "tavrin-vault", version: 1, kdf, wrappedKey, payload, updatedAt };
}

async function sealPayload(session: VaultSession, data: VaultData): Promise<EncryptedBlob> {
  checkStorable(data);
  const plaintext = payloadBytes(data);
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
  const payload = await sealPayload(session, data);
  return { envelope: envelopeOf(wrapping.kdf, wrapping.wrappedKey, payload, now), session };
}

/** Readies the envelope's payload for the next `decryptPayload`, while its key is being found. */
export function preparePayload(envelope: VaultEnvelope): void {
  decodeBlobAhead(envelope.payload);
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

/**
 * Opens a vault with its master password: the validated data and a new session. `options` pick
 * the key derivation's lane and can abort it.
 */
export async function openVault(
  password: string,
  envelope: VaultEnvelope,
  options?: KdfOptions,
): Promise<{ data: VaultData; session: VaultSession }> {
  const dek = await unwrapDataKey(password, envelope, options);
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
  const payload = await sealPayload(session, data);
  return envelopeOf(envelope.kdf, envelope.wrappedKey, payload, now);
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
  return envelopeOf(wrapping.kdf, wrapping.wrappedKey, envelope.payload, now);
}
