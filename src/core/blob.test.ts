/*
 * Exercises the AES-GCM layer end to end: raw bytes become a key, a plaintext is sealed under a
 * label, and opening gives it back only when key, label, IV and data all match. The last group
 * covers decoding the ciphertext in advance, which may save work but must not change the result of
 * an opening, whether it succeeds or fails.
 */
import { describe, expect, it } from "vitest";
import { decodeBlobAhead, importDataKey, openBlob, sealBlob } from "./blob";
import { fromBase64, randomBytes, toBase64, utf8Decode, utf8Encode } from "./bytes";
import type { EncryptedBlob } from "./envelope";

const key = () => importDataKey(randomBytes(32));

describe("importDataKey", () => {
  it("gives a non-extractable AES-256-GCM key for encryption and decryption", async () => {
    const dek = await key();
    expect(dek.extractable).toBe(false);
    expect(dek.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    expect([...dek.usages].sort()).toEqual(["decrypt", "encrypt"]);
    await expect(globalThis.crypto.subtle.exportKey("raw", dek)).rejects.toThrow();
  });

  it.each([16, 24, 31, 33])("refuses a key of %i bytes", async (length) => {
    await expect(importDataKey(randomBytes(length))).rejects.toThrow(RangeError);
  });
});

describe("sealBlob and openBlob", () => {
  it("round-trip under a fresh 12-byte IV with a 16-byte tag", async () => {
    const dek = await key();
    const first = await sealBlob(dek, utf8Encode("secret"), "label");
    const second = await sealBlob(dek, utf8Encode("secret"), "label");
    // 12 bytes are four groups of three, so the IV takes 16 Base64 characters with no padding.
    expect(first.iv).toHaveLength(16);
    // "secret" is 6 bytes in UTF-8, and GCM keeps that length; Web Crypto appends the 16-byte tag
    // to the ciphertext.
    expect(fromBase64(first.data)).toHaveLength(6 + 16);
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
    expect(utf8Decode(await openBlob(dek, first, "label"))).toBe("secret");
  });

  it("binds the label as additional data", async () => {
    const dek = await key();
    const plaintext = utf8Encode("payload");
    const blob = await sealBlob(dek, plaintext, "tavrin/payload/v1");
    const iv = fromBase64(blob.iv) as BufferSource;
    const additionalData = utf8Encode("tavrin/payload/v1") as BufferSource;
    // Decrypting with Web Crypto directly, not with openBlob, pins the stored format: a matching
    // change to both sealing and opening would still fail here.
    const opened = await globalThis.crypto.subtle.decrypt(
      { name: "AES-GCM", iv, additionalData, tagLength: 128 },
      dek,
      fromBase64(blob.data) as BufferSource,
    );
    expect(new Uint8Array(opened)).toEqual(plaintext);
  });

  // The altered bytes are encoded again as valid Base64, so the refusal comes from the tag check
  // and not from the decoder.
  const flipByte = (data: string) => {
    const bytes = fromBase64(data);
    bytes[3]! ^= 1;
    return toBase64(bytes);
  };

  type Attempt = [CryptoKey, EncryptedBlob, string];
  it.each<[string, (dek: CryptoKey, blob: EncryptedBlob) => Promise<Attempt> | Attempt]>([
    ["another key", async (_, blob) => [await key(), blob, "label"]],
    ["another label", (dek, blob) => [dek, blob, "other"]],
    ["another IV", (dek, blob) => [dek, { ...blob, iv: toBase64(randomBytes(12)) }, "label"]],
    ["a flipped data byte", (dek, blob) => [dek, { ...blob, data: flipByte(blob.data) }, "label"]],
    ["data that is not Base64", (dek, blob) => [dek, { ...blob, data: "not base64!" }, "label"]],
  ])("fail with %s", async (_, alter) => {
    const dek = await key();
    const blob = await sealBlob(dek, utf8Encode("payload"), "label");
    const [useKey, target, label] = await alter(dek, blob);
    await expect(openBlob(useKey, target, label)).rejects.toThrow();
  });
});

describe("decodeBlobAhead", () => {
  it("leaves every opening of the blob as it would be without it", async () => {
    const dek = await key();
    const blob = await sealBlob(dek, utf8Encode("coffre"), "label");
    decodeBlobAhead(blob);
    await expect(openBlob(dek, blob, "autre")).rejects.toThrow();
    // The failed opening has already used up the decoded bytes, so they are prepared again; the
    // second of the next two openings has to decode for itself.
    decodeBlobAhead(blob);
    expect(utf8Decode(await openBlob(dek, blob, "label"))).toBe("coffre");
    expect(utf8Decode(await openBlob(dek, blob, "label"))).toBe("coffre");
  });

  // The first damage makes the early decoding fail silently. The second decodes well, but 8
  // characters give 6 bytes, fewer than the tag alone.
  it.each<[string, (blob: EncryptedBlob) => EncryptedBlob]>([
    ["data that is not Base64", (blob) => ({ ...blob, data: "pas du base64!" })],
    ["data cut short", (blob) => ({ ...blob, data: blob.data.slice(0, 8) })],
  ])("still refuses %s", async (_, damage) => {
    const dek = await key();
    const blob = damage(await sealBlob(dek, utf8Encode("coffre"), "label"));
    decodeBlobAhead(blob);
    await expect(openBlob(dek, blob, "label")).rejects.toThrow();
  });
});
