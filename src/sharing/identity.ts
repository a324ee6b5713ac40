// X25519 identities: raw 32-byte public keys and PKCS#8 private keys, both as key text.
import { fromKeyText, toKeyText, zeroize, type SharingIdentity } from "../core";

const X25519 = { name: "X25519" } as const;
const SECRET_BITS = 256;

const subtle = () => globalThis.crypto.subtle;

export const invalidPublicKey = () => new Error("Clé publique invalide.");

/** A new long-term identity; the exported private-key bytes are zeroed once written as text. */
export async function generateIdentity(): Promise<SharingIdentity> {
  const pair = (await subtle().generateKey(X25519, true, ["deriveBits"])) as CryptoKeyPair;
  const publicKey = new Uint8Array(await subtle().exportKey("raw", pair.publicKey));
  const privateKey = new Uint8Array(await subtle().exportKey("pkcs8", pair.privateKey));
  try {
    return { publicKey: toKeyText(publicKey), privateKey: toKeyText(privateKey) };
  } finally {
    zeroize(privateKey);
  }
}

/** Imports a raw public key from its bytes. */
export function importPublicKey(raw: Uint8Array): Promise<CryptoKey> {
  return subtle().importKey("raw", raw as BufferSource, X25519, true, []);
}

/** Imports the identity's private key; its decoded PKCS#8 bytes are zeroed at once. */
export async function importPrivateKey(identity: SharingIdentity): Promise<CryptoKey> {
  const pkcs8 = fromKeyText(identity.privateKey);
  try {
    return await subtle().importKey("pkcs8", pkcs8 as BufferSource, X25519, false, ["deriveBits"]);
  } finally {
    zeroize(pkcs8);
  }
}

/** A fresh one-time key pair whose private half can never be exported. */
export async function ephemeralKeyPair(): Promise<{
  privateKey: CryptoKey;
  publicKey: Uint8Array;
}> {
  const pair = (await subtle().generateKey(X25519, false, ["deriveBits"])) as CryptoKeyPair;
  return {
    privateKey: pair.privateKey,
    publicKey: new Uint8Array(await subtle().exportKey("raw", pair.publicKey)),
  };
}

/** X25519 of a private and a public key (RFC 7748); an all-zero result is refused. */
export async function sharedSecret(
  privateKey: CryptoKey,
  publicKey: CryptoKey,
): Promise<Uint8Array> {
  let secret: Uint8Array;
  try {
    secret = new Uint8Array(
      await subtle().deriveBits({ name: "X25519", public: publicKey }, privateKey, SECRET_BITS),
    );
  } catch (error) {
    // WebCrypto itself rejects the all-zero result of a small-order point this way.
    if (error instanceof Error && error.name === "OperationError") throw invalidPublicKey();
    throw error;
  }
  if (secret.every((byte) => byte === 0)) throw invalidPublicKey();
  return secret;
}
