import { sha256, toBase64, utf8Encode } from "./bytes";
import type { VaultData } from "./records";
import { exactly, integer, record, required, text, type Reader } from "./validation";
import { corruptedEnvelope } from "./vault-error";

/** AES-256-GCM ciphertext: Base64 of the 12-byte IV, Base64 of ciphertext followed by the tag. */
export interface EncryptedBlob {
  readonly iv: string;
  readonly data: string;
}

export interface KdfParams {
  readonly name: "argon2id";
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
  /** Base64 of the 16 random salt bytes. */
  readonly salt: string;
}

/** The stored, encrypted form of a vault (format "tavrin-vault", version 1). */
export interface VaultEnvelope {
  readonly format: "tavrin-vault";
  readonly version: 1;
  readonly kdf: KdfParams;
  readonly wrappedKey: EncryptedBlob;
  readonly payload: EncryptedBlob;
  readonly updatedAt: number;
}

export const readKdfParams: Reader<KdfParams> = record<KdfParams>({
  name: required(exactly("argon2id")),
  memoryKiB: required(integer(8192, 4194304)),
  iterations: required(integer(1, 64)),
  parallelism: required(integer(1, 16)),
  salt: required(text(16)),
});

export const readEncryptedBlob: Reader<EncryptedBlob> = record<EncryptedBlob>({
  iv: required(text(1)),
  data: required(text(1)),
});

// The reader builds each record in the listed key order, which is the serialised order.
const readEnvelope = record<VaultEnvelope>({
  format: required(exactly("tavrin-vault")),
  version: required(exactly(1)),
  kdf: required(readKdfParams),
  wrappedKey: required(readEncryptedBlob),
  payload: required(readEncryptedBlob),
  updatedAt: required(integer(-Infinity, Infinity)),
});

/** Validates an envelope read from JSON or from the store, all or nothing. */
export function parseEnvelope(value: unknown): VaultEnvelope {
  try {
    return readEnvelope(value, "");
  } catch {
    throw corruptedEnvelope();
  }
}

/** Reads the JSON text of an envelope (as in a backup file); anything unreadable is CORRUPTED. */
export function envelopeFromJson(json: string): VaultEnvelope {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw corruptedEnvelope();
  }
  return parseEnvelope(value);
}

const kdfInOrder = (kdf: KdfParams): KdfParams => ({
  name: kdf.name,
  memoryKiB: kdf.memoryKiB,
  iterations: kdf.iterations,
  parallelism: kdf.parallelism,
  salt: kdf.salt,
});

const blobInOrder = (blob: EncryptedBlob): EncryptedBlob => ({ iv: blob.iv, data: blob.data });

/** The envelope in its canonical key order, whatever order its objects were built in. */
export function canonicalEnvelope(envelope: VaultEnvelope): VaultEnvelope {
  return {
    format: envelope.format,
    version: envelope.version,
    kdf: kdfInOrder(envelope.kdf),
    wrappedKey: blobInOrder(envelope.wrappedKey),
    payload: blobInOrder(envelope.payload),
    updatedAt: envelope.updatedAt,
  };
}

/** The JSON text of an envelope, keys in the serialised order (the backup file's content). */
export function envelopeToJson(envelope: VaultEnvelope): string {
  return JSON.stringify(canonicalEnvelope(envelope));
}

/** Fingerprint of the master-password wrapping: SHA-256 of the JSON of [kdf, wrappedKey]. */
export async function keyWrapDigest(
  envelope: Pick<VaultEnvelope, "kdf" | "wrappedKey">,
): Promise<string> {
  const json = JSON.stringify([kdfInOrder(envelope.kdf), blobInOrder(envelope.wrappedKey)]);
  return toBase64(await sha256(utf8Encode(json)));
}

/** Records in the data the wrapping of `envelope`, one epoch after the data's current one. */
export async function stampKeyWrap(
  data: VaultData,
  envelope: Pick<VaultEnvelope, "kdf" | "wrappedKey">,
): Promise<VaultData> {
  const digest = await keyWrapDigest(envelope);
  return { ...data, keyWrap: { digest, epoch: (data.keyWrap?.epoch ?? 0) + 1 } };
}
