// Share keys handed to members as invitations: X25519 with an ephemeral key and with the
// sender's identity, so that only the recipient opens it and only the sender could have made it.
import {
  fromKeyText,
  openBlob,
  randomBytes,
  sealBlob,
  toKeyText,
  utf8Encode,
  zeroize,
  type SharingIdentity,
} from "../core";
import type { ShareInvitation } from "../sync";
import { ephemeralKeyPair, importPrivateKey, importPublicKey, sharedSecret } from "./identity";
import { shareWrapLabel } from "./labels";

const SHARE_KEY_BYTES = 32;

/** 32 random bytes: the key of one shared vault at one key version. */
export function newShareKey(): Uint8Array {
  return randomBytes(SHARE_KEY_BYTES);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** IKM := secret1 || secret2; both halves are zeroed once copied. */
function inputKeyingMaterial(secret1: Uint8Array, secret2: Uint8Array): Uint8Array {
  try {
    return concat(secret1, secret2);
  } finally {
    zeroize(secret1);
    zeroize(secret2);
  }
}

/** HKDF-SHA-256 (RFC 5869) of IKM with the given salt and `shareWrapLabel` as info. */
async function invitationKey(IKM: Uint8Array, salt: Uint8Array): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  let hkdfKey: CryptoKey;
  try {
    hkdfKey = await subtle.importKey("raw", IKM as BufferSource, "HKDF", false, ["deriveKey"]);
  } finally {
    zeroize(IKM);
  }
  return subtle.deriveKey(
    {
      name: "HKDF",
      hash: "SHA-256",
      salt: salt as BufferSource,
      info: utf8Encode(shareWrapLabel) as BufferSource,
    },
    hkdfKey,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** Wraps share key K for the holder of `recipientPublicKey`, authenticated by `sender`. */
export async function wrapShareKey(
  shareKey: Uint8Array,
  recipientPublicKey: string,
  label: string,
  sender: SharingIdentity,
): Promise<ShareInvitation> {
  const R = fromKeyText(recipientPublicKey);
  const S = fromKeyText(sender.publicKey);
  const recipient = await importPublicKey(R);
  const senderPrivate = await importPrivateKey(sender);
  // 1. A fresh ephemeral pair E for this invitation alone.
  const E = await ephemeralKeyPair();
  // 2-3. IKM := X25519(E, R) || X25519(S, R).
  const secret1 = await sharedSecret(E.privateKey, recipient);
  let secret2: Uint8Array;
  try {
    secret2 = await sharedSecret(senderPrivate, recipient);
  } catch (error) {
    zeroize(secret1);
    throw error;
  }
  const IKM = inputKeyingMaterial(secret1, secret2);
  // 4. salt := epk || R || S: ephemeral, recipient, sender.
  const key = await invitationKey(IKM, concat(E.publicKey, R, S));
  // 5-6. K sealed under the invitation key, bound to the label.
  const { iv, data } = await sealBlob(key, shareKey, label);
  return { epk: toKeyText(E.publicKey), spk: sender.publicKey, iv, data };
}

export const unauthenticatedInvitation = () => new Error("Invitation non authentifiée : refusée.");
export const unopenableShareKey = () =>
  new Error("Impossible d’ouvrir la clé de ce coffre partagé.");

/** The share key of an invitation made for `own`, and the sender key that authenticated it. */
export async function openShareKey(
  invitation: ShareInvitation,
  own: SharingIdentity,
  label: string,
): Promise<{ shareKey: Uint8Array; spk: string }> {
  // 1. An invitation that names no sender proves nothing about who made it.
  const spk = invitation.spk;
  if (spk === undefined || spk === "") throw unauthenticatedInvitation();
  // 2. secret1 := X25519(M, epk), secret2 := X25519(M, spk); their own failures pass on.
  const epk = fromKeyText(invitation.epk);
  const S = fromKeyText(spk);
  const ephemeral = await importPublicKey(epk);
  const sender = await importPublicKey(S);
  const ownPrivate = await importPrivateKey(own);
  const secret1 = await sharedSecret(ownPrivate, ephemeral);
  let secret2: Uint8Array;
  try {
    secret2 = await sharedSecret(ownPrivate, sender);
  } catch (error) {
    zeroize(secret1);
    throw error;
  }
  // 3. The same salt order as when wrapping: ephemeral, recipient, sender.
  const IKM = inputKeyingMaterial(secret1, secret2);
  const salt = concat(epk, fromKeyText(own.publicKey), S);
  // 4. Derivation or decryption failing: wrong recipient, altered data or another label.
  let shareKey: Uint8Array;
  try {
    const key = await invitationKey(IKM, salt);
    shareKey = await openBlob(key, { iv: invitation.iv, data: invitation.data }, label);
  } catch {
    throw unopenableShareKey();
  }
  if (shareKey.length !== SHARE_KEY_BYTES) {
    zeroize(shareKey);
    throw unopenableShareKey();
  }
  return { shareKey, spk };
}
