/*
 * Checks that a wrapped share key opens for its recipient alone, under the same label, and with
 * the sender it names. Most tests start from `fixture()`, one good invitation from owner to
 * member, and alter a single thing before opening it. The expected messages tell apart three kinds
 * of refusal: no sender named, an invalid public key, and everything that fails during derivation
 * or decryption. The last test rebuilds an invitation without `wrapShareKey`, so that a change
 * made to both sides at once is still noticed.
 */
import { describe, expect, it } from "vitest";
import {
  fromBase64,
  fromKeyText,
  randomBytes,
  sealBlob,
  toBase64,
  toKeyText,
  utf8Encode,
  type SharingIdentity,
} from "../core";
import type { ShareInvitation } from "../sync";
import { generateIdentity } from "./identity";
import { shareKeyLabel, shareWrapLabel } from "./labels";
import { newShareKey, openShareKey, wrapShareKey } from "./share-key";

const label = shareKeyLabel("share-1", 1);
const zeroKey = toKeyText(new Uint8Array(32));

async function fixture() {
  const owner = await generateIdentity();
  const member = await generateIdentity();
  const stranger = await generateIdentity();
  const key = newShareKey();
  const invitation = await wrapShareKey(key, member.publicKey, label, owner);
  return { owner, member, stranger, key, invitation };
}

/**
 * Changes one bit and keeps the length, so the text is still valid Base64 and it is the decryption
 * that has to refuse it.
 */
const flipped = (base64: string) => {
  const bytes = fromBase64(base64);
  bytes[0]! ^= 1;
  return toBase64(bytes);
};

describe("newShareKey", () => {
  it("draws 32 fresh random bytes", () => {
    const first = newShareKey();
    expect(first).toHaveLength(32);
    expect(toKeyText(newShareKey())).not.toBe(toKeyText(first));
  });
});

describe("wrapShareKey and openShareKey", () => {
  it("give the recipient the share key and the sender's public key", async () => {
    const { owner, member, key, invitation } = await fixture();
    expect(invitation.spk).toBe(owner.publicKey);
    expect(fromKeyText(invitation.epk)).toHaveLength(32);
    expect(fromBase64(invitation.iv)).toHaveLength(12);
    // The 32 bytes of the key plus the 16-byte AES-GCM tag.
    expect(fromBase64(invitation.data)).toHaveLength(32 + 16);
    const opened = await openShareKey(invitation, member, label);
    expect(toKeyText(opened.shareKey)).toBe(toKeyText(key));
    expect(opened.spk).toBe(owner.publicKey);
  });

  it("leave the share key given to wrap untouched", async () => {
    const { owner, member } = await fixture();
    const key = newShareKey();
    // Kept as text, a separate value: wrapping zeroes its secrets in place, and a wipe that
    // reached `key` would show in the comparison.
    const copy = toKeyText(key);
    await wrapShareKey(key, member.publicKey, label, owner);
    expect(toKeyText(key)).toBe(copy);
  });

  it("make every invitation of the same key for the same member different", async () => {
    const { owner, member, key, invitation } = await fixture();
    const again = await wrapShareKey(key, member.publicKey, label, owner);
    // Each call draws a new ephemeral pair, which changes the derived key as well, so two
    // invitations cannot be matched by their content.
    expect(again.epk).not.toBe(invitation.epk);
    expect(again.iv).not.toBe(invitation.iv);
    expect(again.data).not.toBe(invitation.data);
  });

  it("let the sender wrap for itself", async () => {
    const owner = await generateIdentity();
    const key = newShareKey();
    // Sender and recipient are the same identity here, so its public key appears twice in the salt
    // and both sides still agree.
    const invitation = await wrapShareKey(key, owner.publicKey, label, owner);
    const opened = await openShareKey(invitation, owner, label);
    expect(toKeyText(opened.shareKey)).toBe(toKeyText(key));
  });

  // Each case is a function of the fixture because the keys are generated inside the test, after
  // this table is built.
  type Case = [
    string,
    (f: Awaited<ReturnType<typeof fixture>>) => [ShareInvitation, SharingIdentity, string],
  ];
  // Every row must end in the same message, whichever part was altered. Data that is not Base64
  // belongs here too, since decoding it happens inside the same try block as the decryption. A
  // replaced `epk` or `spk` is a valid key, so it imports well and simply leads to another derived
  // key.
  it.each<Case>([
    ["another share identifier", (f) => [f.invitation, f.member, shareKeyLabel("share-2", 1)]],
    ["another key version", (f) => [f.invitation, f.member, shareKeyLabel("share-1", 2)]],
    ["another recipient", (f) => [f.invitation, f.stranger, label]],
    [
      "a third party's key as spk",
      (f) => [{ ...f.invitation, spk: f.stranger.publicKey }, f.member, label],
    ],
    [
      "altered data",
      (f) => [{ ...f.invitation, data: flipped(f.invitation.data) }, f.member, label],
    ],
    ["an altered IV", (f) => [{ ...f.invitation, iv: flipped(f.invitation.iv) }, f.member, label]],
    ["data that is not Base64", (f) => [{ ...f.invitation, data: "%%%" }, f.member, label]],
    [
      "another ephemeral key",
      (f) => [{ ...f.invitation, epk: f.stranger.publicKey }, f.member, label],
    ],
  ])("refuse %s", async (_, attempt) => {
    const [invitation, own, otherLabel] = attempt(await fixture());
    await expect(openShareKey(invitation, own, otherLabel)).rejects.toThrow(
      /^Impossible d’ouvrir la clé de ce coffre partagé\.$/,
    );
  });

  it("refuse an invitation a third party made in the owner's name", async () => {
    const { owner, member, stranger } = await fixture();
    // The stranger can use only their own private key for the second secret. Once `spk` names the
    // owner, the member computes that secret with the owner's key instead, the two sides differ
    // and the data does not open.
    const forged = await wrapShareKey(newShareKey(), member.publicKey, label, stranger);
    await expect(openShareKey({ ...forged, spk: owner.publicKey }, member, label)).rejects.toThrow(
      "Impossible d’ouvrir la clé de ce coffre partagé.",
    );
  });

  // Both rows stop at the first check of `openShareKey`, before any key is imported, hence a
  // message of their own.
  it.each([
    ["without spk", ({ spk: _, ...rest }: ShareInvitation): ShareInvitation => rest],
    ["with an empty spk", (invitation: ShareInvitation) => ({ ...invitation, spk: "" })],
  ])("refuse an invitation %s as unauthenticated", async (_, strip) => {
    const { member, invitation } = await fixture();
    await expect(openShareKey(strip(invitation), member, label)).rejects.toThrow(
      /^Invitation non authentifiée : refusée\.$/,
    );
  });

  it("refuse to wrap for an all-zero public key", async () => {
    const owner = await generateIdentity();
    await expect(wrapShareKey(newShareKey(), zeroKey, label, owner)).rejects.toThrow(
      /^Clé publique invalide\.$/,
    );
  });

  it.each(["epk", "spk"] as const)(
    "refuse an invitation whose %s is the all-zero key",
    async (field) => {
      const { member, invitation } = await fixture();
      // Importing the keys and computing the secrets happen before the try block of
      // `openShareKey`, so this error keeps its own message instead of becoming the general one.
      await expect(
        openShareKey({ ...invitation, [field]: zeroKey }, member, label),
      ).rejects.toThrow(/^Clé publique invalide\.$/);
    },
  );

  it("open an invitation built step by step with the platform's primitives", async () => {
    // Pins the construction itself (IKM and salt order, info, label) for other clients.
    const subtle = globalThis.crypto.subtle;
    const owner = await generateIdentity();
    const member = await generateIdentity();
    const x25519 = { name: "X25519" } as const;
    const R = fromKeyText(member.publicKey);
    const S = fromKeyText(owner.publicKey);
    // A public X25519 key is imported with no usages; it only serves as the `public` parameter of
    // `deriveBits`.
    const recipient = await subtle.importKey("raw", R as BufferSource, x25519, true, []);
    const ownerPrivate = await subtle.importKey(
      "pkcs8",
      fromKeyText(owner.privateKey) as BufferSource,
      x25519,
      false,
      ["deriveBits"],
    );
    const E = (await subtle.generateKey(x25519, true, ["deriveBits"])) as CryptoKeyPair;
    const epk = new Uint8Array(await subtle.exportKey("raw", E.publicKey));
    // Both secrets are computed against the recipient's public key; only the private key changes.
    const derive = (priv: CryptoKey) =>
      subtle.deriveBits({ name: "X25519", public: recipient }, priv, 256);
    // 64 bytes, the ephemeral secret first and the owner's second. Swapping the halves would give
    // another AES key, and `openShareKey` would refuse the result.
    const IKM = new Uint8Array([
      ...new Uint8Array(await derive(E.privateKey)),
      ...new Uint8Array(await derive(ownerPrivate)),
    ]);
    const hkdf = await subtle.importKey("raw", IKM, "HKDF", false, ["deriveKey"]);
    // The salt is 96 bytes, three public keys of 32 in the order ephemeral, recipient, sender. It
    // ties the key to the exact parties as well as to their secrets.
    const aes = await subtle.deriveKey(
      {
        name: "HKDF",
        hash: "SHA-256",
        salt: new Uint8Array([...epk, ...R, ...S]),
        info: utf8Encode(shareWrapLabel) as BufferSource,
      },
      hkdf,
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt"],
    );
    // Must be 32 bytes long: `openShareKey` refuses a key of another length even when it decrypts.
    const key = randomBytes(32);
    const sealed = await sealBlob(aes, key, label);
    const invitation = { epk: toKeyText(epk), spk: owner.publicKey, ...sealed };
    // Success here means that the hand-made steps and `openShareKey` agree on every input of the
    // derivation.
    const opened = await openShareKey(invitation, member, label);
    expect(toKeyText(opened.shareKey)).toBe(toKeyText(key));
  });
});
