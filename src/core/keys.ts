import { openBlob, sealBlob } from "./blob";
import { fromBase64, randomBytes, toBase64, utf8Encode, zeroize } from "./bytes";
import { readKdfParams, type EncryptedBlob, type KdfParams, type VaultEnvelope } from "./envelope";
import { argon2idHash, type KdfOptions } from "./kdf";
import { dataKeyLabel, kekLabel } from "./labels";
import { wrongPassword } from "./vault-error";

/** Argon2id cost parameters, without the salt that every wrapping draws afresh. */
export type KdfSettings = Omit<KdfParams, "salt">;

export const defaultKdfParams: KdfSettings = Object.freeze({
  name: "argon2id",
  memoryKiB: 65536,
  iterations: 3,
  parallelism: 1,
});

const SALT_BYTES = 16;
const KEK_INPUT_BYTES = 32;

/** The given cost parameters with a fresh random salt. */
export function newKdfParams(params: KdfSettings = defaultKdfParams): KdfParams {
  const kdf: KdfParams = {
    name: params.name,
    memoryKiB: params.memoryKiB,
    iterations: params.iterations,
    parallelism: params.parallelism,
    salt: toBase64(randomBytes(SALT_BYTES)),
  };
  // A wrapping that the envelope reader refuses could never be opened again.
  try {
    return readKdfParams(kdf, "kdf");
  } catch {
    throw new RangeError("Paramètres Argon2id hors limites.");
  }
}

/**
 * The key-encryption key: Argon2id of the NFKC password, then HKDF-SHA-256. `options` pick the
 * derivation's lane and can abort it.
 */
export async function deriveKek(
  password: string,
  kdf: KdfParams,
  options?: KdfOptions,
): Promise<CryptoKey> {
  // 1. Argon2id password: UTF-8 of the NFKC form. 2. Argon2id salt: the decoded `salt`.
  const P = utf8Encode(password.normalize("NFKC"));
  const S = fromBase64(kdf.salt);
  // 3. Argon2id, no secret, no associated data, 32 raw bytes.
  let IKM: Uint8Array;
  try {
    IKM = await argon2idHash(
      {
        password: P,
        salt: S,
        memoryKiB: kdf.memoryKiB,
        iterations: kdf.iterations,
        parallelism: kdf.parallelism,
        tagLength: KEK_INPUT_BYTES,
      },
      options,
    );
  } finally {
    zeroize(P);
  }
  // 4. HKDF-SHA-256, salt of 32 zero bytes, info `kekLabel`, to a non-extractable AES-GCM key.
  // 5. The Argon2id output is zeroed once imported, and also when the import fails.
  return hkdfAesKey(IKM, kekLabel, ["encrypt", "decrypt"]);
}

/**
 * A non-extractable AES-256-GCM key: HKDF-SHA-256 of `ikm` with 32 zero bytes as salt and `info`
 * as info. `ikm` is zeroed once imported, and also when the import fails.
 */
export async function hkdfAesKey(
  ikm: Uint8Array,
  info: string,
  usages: KeyUsage[],
): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  let hkdfKey: CryptoKey;
  try {
    hkdfKey = await subtle.importKey("raw", ikm as BufferSource, "HKDF", false, ["deriveKey"]);
  } finally {
    zeroize(ikm);
  }
  return subtle.deriveKey(
    {
      name: "HKDF",
      hash: "SHA-256",
      salt: new Uint8Array(32),
      info: utf8Encode(info) as BufferSource,
    },
    hkdfKey,
    { name: "AES-GCM", length: 256 },
    false,
    usages,
  );
}

/** Wraps the data key under a new master-password wrapping (fresh salt). */
export async function wrapDataKey(
  password: string,
  dek: Uint8Array,
  params?: KdfSettings,
): Promise<{ kdf: KdfParams; wrappedKey: EncryptedBlob }> {
  const kdf = newKdfParams(params);
  const kek = await deriveKek(password, kdf);
  const wrappedKey = await sealBlob(kek, dek, dataKeyLabel);
  return { kdf, wrappedKey };
}

/** The 32 raw data-key bytes; the caller zeroes them. A key that does not open is a wrong password. */
export async function unwrapDataKey(
  password: string,
  envelope: Pick<VaultEnvelope, "kdf" | "wrappedKey">,
  options?: KdfOptions,
): Promise<Uint8Array> {
  // No master password is empty, and the Argon2id library refuses an empty input.
  if (password === "") throw wrongPassword();
  const kek = await deriveKek(password, envelope.kdf, options);
  try {
    return await openBlob(kek, envelope.wrappedKey, dataKeyLabel);
  } catch {
    throw wrongPassword();
  }
}
