import { fromBase64, randomBytes, toBase64, utf8Encode } from "./bytes";
import type { EncryptedBlob } from "./envelope";

const IV_BYTES = 12;
const TAG_BITS = 128;
const KEY_BYTES = 32;

const subtle = () => globalThis.crypto.subtle;

const gcm = (iv: Uint8Array, label: string): AesGcmParams => ({
  name: "AES-GCM",
  iv: iv as BufferSource,
  additionalData: utf8Encode(label) as BufferSource,
  tagLength: TAG_BITS,
});

/** An AES-256-GCM key for encryption and decryption whose bytes can never be read back. */
export async function importDataKey(raw: Uint8Array): Promise<CryptoKey> {
  if (raw.length !== KEY_BYTES) throw new RangeError("Une clé AES-256 fait 32 octets.");
  return subtle().importKey("raw", raw as BufferSource, { name: "AES-GCM" }, false, [
    "encrypt",
    "decrypt",
  ]);
}

/** AES-256-GCM under a fresh random IV, the label's UTF-8 bytes as additional data. */
export async function sealBlob(
  key: CryptoKey,
  plaintext: Uint8Array,
  label: string,
): Promise<EncryptedBlob> {
  const iv = randomBytes(IV_BYTES);
  const sealed = await subtle().encrypt(gcm(iv, label), key, plaintext as BufferSource);
  return { iv: toBase64(iv), data: toBase64(new Uint8Array(sealed)) };
}

// Ciphertext decoded ahead of its opening, while an unlock waits for its key: used once.
const decodedAhead = new WeakMap<EncryptedBlob, Uint8Array>();

/** Decodes the blob's ciphertext now, for the next `openBlob` of it (a large payload's Base64). */
export function decodeBlobAhead(blob: EncryptedBlob): void {
  if (decodedAhead.has(blob)) return;
  try {
    decodedAhead.set(blob, fromBase64(blob.data));
  } catch {
    // Left to `openBlob`, which refuses it in its own way.
  }
}

/** The plaintext of a blob; fails when the key, the label, the IV or the data do not match. */
export async function openBlob(
  key: CryptoKey,
  blob: EncryptedBlob,
  label: string,
): Promise<Uint8Array> {
  const iv = fromBase64(blob.iv);
  const data = decodedAhead.get(blob) ?? fromBase64(blob.data);
  decodedAhead.delete(blob);
  const plaintext = await subtle().decrypt(gcm(iv, label), key, data as BufferSource);
  return new Uint8Array(plaintext);
}
