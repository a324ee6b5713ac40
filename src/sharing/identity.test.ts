/*
 * Runs against the platform's real WebCrypto with fresh random keys, so the checks rest on
 * lengths, inequality and agreement instead of fixed vectors. Private keys stay key text until
 * importPrivateKey decodes them, whereas public keys are decoded by the test first, because
 * importPublicKey takes raw bytes.
 */
import { describe, expect, it } from "vitest";
import { fromKeyText, toKeyText } from "../core";
import { generateIdentity, importPrivateKey, importPublicKey, sharedSecret } from "./identity";

describe("generateIdentity", () => {
  it("gives a raw 32-byte public key and a PKCS#8 private key, both as key text", async () => {
    const identity = await generateIdentity();
    expect(fromKeyText(identity.publicKey)).toHaveLength(32);
    // RFC 8410 PKCS#8 of an X25519 key: a 16-byte header then the 32-byte private key.
    expect(fromKeyText(identity.privateKey)).toHaveLength(48);
    const other = await generateIdentity();
    expect(other.publicKey).not.toBe(identity.publicKey);
    expect(other.privateKey).not.toBe(identity.privateKey);
  });

  it("gives keys that agree on one shared secret from either side", async () => {
    const alice = await generateIdentity();
    const bob = await generateIdentity();
    const ab = await sharedSecret(
      await importPrivateKey(alice),
      await importPublicKey(fromKeyText(bob.publicKey)),
    );
    const ba = await sharedSecret(
      await importPrivateKey(bob),
      await importPublicKey(fromKeyText(alice.publicKey)),
    );
    expect(ab).toHaveLength(32);
    // Compared as text because toBe on two Uint8Arrays compares references, which differ even when
    // the bytes agree.
    expect(toKeyText(ab)).toBe(toKeyText(ba));
  });

  it("imports the private key as non-extractable", async () => {
    const key = await importPrivateKey(await generateIdentity());
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey("pkcs8", key)).rejects.toThrow();
  });
});

describe("sharedSecret", () => {
  // Small-order points of Curve25519 give an all-zero shared secret with every private key.
  it.each([
    ["the zero point", new Uint8Array(32)],
    ["the point of order 1", Uint8Array.of(1, ...new Uint8Array(31))],
  ])("refuses %s with « Clé publique invalide. »", async (_, raw) => {
    // The public key is imported and awaited before sharedSecret is called, so a rejection at
    // import would fail the test: the refusal has to come from the derivation step.
    const own = await importPrivateKey(await generateIdentity());
    await expect(sharedSecret(own, await importPublicKey(raw))).rejects.toThrow(
      /^Clé publique invalide\.$/,
    );
  });
});
