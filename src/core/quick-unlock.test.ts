/*
 * Exercises quick unlock from key derivation to expiry, with real WebCrypto and one vault made
 * before the tests. Made-up PRF outputs go through `deriveQuickUnlockKey`, the key wraps the
 * session's data key, and `openQuickUnlock` must turn the record back into a session that decrypts
 * the same envelope. The other groups feed altered records to the parser and move the clock around
 * the day limit. The session and envelope are shared, but PRF bytes are made anew for each
 * derivation, which wipes them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { openBlob } from "./blob";
import { fromBase64, randomBytes, toBase64, utf8Encode } from "./bytes";
import type { EncryptedBlob } from "./envelope";
import type { KdfSettings } from "./keys";
import { dataKeyLabel } from "./labels";
import {
  deriveQuickUnlockKey,
  openQuickUnlock,
  parseQuickUnlockRecord,
  quickUnlockAllowed,
  quickUnlockExpiresAt,
  wrapForQuickUnlock,
  type QuickUnlockRecord,
} from "./quick-unlock";
import { emptyVault } from "./vault-data";
import { createVault, decryptPayload, wrapSessionKey, type VaultSession } from "./vault-crypto";

/**
 * 8 MiB and a single pass keep the one Argon2id run in `beforeAll` short; the strength of the
 * password key plays no part in these tests.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const T0 = 1_750_000_000_000;
const DAY = 86_400_000;
/**
 * Returns a new array on each call. `deriveQuickUnlockKey` zeroes its input, so a shared array
 * would give the second derivation 32 zero bytes and another key.
 */
const prf = (seed: number) => new Uint8Array(32).fill(seed);

let session: VaultSession;
let envelope: Awaited<ReturnType<typeof createVault>>["envelope"];

beforeAll(async () => {
  ({ session, envelope } = await createVault("cheval agrafe batterie", emptyVault(), small, T0));
});

/**
 * Goes through the real parser, so a test's record meets the same length and range rules as a
 * stored one. `changes` is spread last and wins over the defaults; the digest is 43 + 1 = 44
 * characters, the exact length required.
 */
function recordWith(wrappedKey: EncryptedBlob, changes: Partial<QuickUnlockRecord> = {}) {
  return parseQuickUnlockRecord({
    version: 1,
    credentialId: toBase64(new Uint8Array([1, 2, 3, 4])),
    wrappedKey,
    keyWrapDigest: "A".repeat(43) + "=",
    maxDays: 14,
    passwordUnlockedAt: T0,
    createdAt: T0,
    ...changes,
  });
}

/**
 * Changes one bit of byte 5 and keeps the length at 48 bytes. The record therefore still parses,
 * and the failure has to come from unwrapping.
 */
function flipped(blob: EncryptedBlob): EncryptedBlob {
  const data = fromBase64(blob.data);
  data[5]! ^= 1;
  return { ...blob, data: toBase64(data) };
}

describe("the quick-unlock key", () => {
  it("is HKDF-SHA-256 of the PRF output with a zero salt and the label tavrin/quick-unlock/v1", async () => {
    const output = randomBytes(32);
    // Rebuilt with bare WebCrypto, so the test does not check the module against itself. This must
    // come before `deriveQuickUnlockKey(output)`, which zeroes the bytes both derivations need.
    const reference = await crypto.subtle.deriveKey(
      {
        name: "HKDF",
        hash: "SHA-256",
        salt: new Uint8Array(32),
        info: utf8Encode("tavrin/quick-unlock/v1") as BufferSource,
      },
      await crypto.subtle.importKey("raw", output.slice() as BufferSource, "HKDF", false, [
        "deriveKey",
      ]),
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
    const key = await deriveQuickUnlockKey(output);
    const blob = await wrapForQuickUnlock(session, key);
    // The reference key opens the wrapped data key, bound to the same label.
    const dek = await openBlob(reference, blob, "tavrin/quick-unlock/v1");
    expect(dek).toHaveLength(32);
    // The same key with another label must fail: the label is authenticated with the ciphertext,
    // so a wrapping made for one purpose cannot be opened as the other.
    await expect(openBlob(reference, blob, dataKeyLabel)).rejects.toThrow();
    expect(key.extractable).toBe(false);
    // Sorted because the order of `usages` is not what is tested. Without "encrypt" and "decrypt",
    // the derived key can only wrap and unwrap keys.
    expect(key.usages.sort()).toEqual(["unwrapKey", "wrapKey"]);
  });

  it("zeroes the PRF output once it is imported", async () => {
    const output = randomBytes(32);
    await deriveQuickUnlockKey(output);
    expect(output).toEqual(new Uint8Array(32));
  });

  // Covers both sides of the single accepted length, 32. The fill of 7 makes the wipe visible, as
  // a new array already holds zeros; for length 0 the final `every` holds trivially.
  it.each([0, 16, 31, 33, 64])(
    "refuses a PRF output of %i bytes, and zeroes it",
    async (length) => {
      const output = new Uint8Array(length).fill(7);
      await expect(deriveQuickUnlockKey(output)).rejects.toMatchObject({
        name: "QuickUnlockError",
        code: "UNSUPPORTED",
        message: "Cet appareil ne permet pas le déverrouillage rapide.",
      });
      expect(output.every((byte) => byte === 0)).toBe(true);
    },
  );
});

describe("wrapping the data key for quick unlock", () => {
  it("opens, with the same PRF output, a session that reads the vault", async () => {
    const wrapped = await wrapForQuickUnlock(session, await deriveQuickUnlockKey(prf(1)));
    expect(fromBase64(wrapped.iv)).toHaveLength(12);
    // 32 bytes of data key plus the 16-byte AES-GCM tag.
    expect(fromBase64(wrapped.data)).toHaveLength(48);
    const opened = await openQuickUnlock(recordWith(wrapped), await deriveQuickUnlockKey(prf(1)));
    expect(await decryptPayload(opened, envelope)).toEqual(emptyVault());
    // The session of a quick unlock is as closed as one opened with the password.
    expect(opened.dek.extractable).toBe(false);
    // Wraps again from the session that quick unlock itself opened, under a second key. It shows
    // that such a session can renew the wrapping without the password, although its `dek` is not
    // extractable.
    const again = await wrapForQuickUnlock(opened, await deriveQuickUnlockKey(prf(2)));
    const reopened = await openQuickUnlock(recordWith(again), await deriveQuickUnlockKey(prf(2)));
    expect(await decryptPayload(reopened, envelope)).toEqual(emptyVault());
  });

  it("draws a fresh IV for every wrapping", async () => {
    // One key for both wrappings, so the differing ciphertexts can only come from the IV. Reusing
    // an IV under one AES-GCM key would break its protection.
    const key = await deriveQuickUnlockKey(prf(1));
    const first = await wrapForQuickUnlock(session, key);
    const second = await wrapForQuickUnlock(session, key);
    expect(first.iv).not.toBe(second.iv);
    expect(first.data).not.toBe(second.data);
  });

  // Each row gives a change to a good wrapping and the seed used to open it. The wrapping is made
  // with seed 1, so the first row leaves the blob intact and changes only the key (seed 2). The
  // altered blobs keep their 12 and 48 bytes, otherwise `recordWith` would throw CORRUPTED before
  // `openQuickUnlock` ran.
  it.each<[string, (good: EncryptedBlob) => Promise<EncryptedBlob>, number]>([
    ["another passkey's output", async (good) => good, 2],
    ["a flipped byte of the wrapped key", async (good) => flipped(good), 1],
    ["another IV", async (good) => ({ ...good, iv: toBase64(randomBytes(12)) }), 1],
    [
      "the data-key label instead of the quick-unlock label",
      async () => wrapSessionKey(session, await deriveQuickUnlockKey(prf(1)), dataKeyLabel),
      1,
    ],
  ])("refuses %s as REVOKED", async (_, damage, seed) => {
    const good = await wrapForQuickUnlock(session, await deriveQuickUnlockKey(prf(1)));
    const record = recordWith(await damage(good));
    await expect(
      openQuickUnlock(record, await deriveQuickUnlockKey(prf(seed))),
    ).rejects.toMatchObject({ name: "QuickUnlockError", code: "REVOKED" });
  });

  it("wraps nothing for a session it did not open", async () => {
    // Holds the very same `dek` in another object. Wrapping must still fail, so having the key
    // handle is not enough: the session object itself has to be one that the vault code opened.
    const stranger = { dek: session.dek };
    await expect(
      wrapForQuickUnlock(stranger, await deriveQuickUnlockKey(prf(1))),
    ).rejects.toThrow();
  });
});

describe("parseQuickUnlockRecord", () => {
  // Zero bytes of the right lengths are enough here, since the parser checks form and size and
  // decrypts nothing.
  const wrappedKey = { iv: toBase64(new Uint8Array(12)), data: toBase64(new Uint8Array(48)) };
  const valid = {
    version: 1,
    credentialId: "AQIDBA==",
    wrappedKey,
    keyWrapDigest: "A".repeat(43) + "=",
    maxDays: 7,
    passwordUnlockedAt: T0,
    createdAt: T0,
  };

  it("keeps a valid record in its key order and drops unknown keys", () => {
    const record = parseQuickUnlockRecord({ extra: true, ...valid });
    expect(record).toEqual(valid);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(record)).toEqual(Object.keys(valid));
  });

  it.each<[string, Record<string, unknown>]>([
    ["version 2", { version: 2 }],
    ["a day limit of 10", { maxDays: 10 }],
    ["a day limit as text", { maxDays: "14" }],
    ["an empty credential id", { credentialId: "" }],
    ["a credential id that is not Base64", { credentialId: "pas du base64" }],
    ["an IV of 16 bytes", { wrappedKey: { ...wrappedKey, iv: toBase64(new Uint8Array(16)) } }],
    [
      "a wrapped key of 32 bytes",
      { wrappedKey: { ...wrappedKey, data: toBase64(new Uint8Array(32)) } },
    ],
    ["a digest of 43 characters", { keyWrapDigest: "A".repeat(43) }],
    ["a fractional time", { passwordUnlockedAt: T0 + 0.5 }],
    ["a negative time", { createdAt: -1 }],
    ["a missing wrapped key", { wrappedKey: undefined }],
  ])("refuses %s as CORRUPTED", (_, changes) => {
    // The JSON round trip drops keys set to undefined, so the "missing wrapped key" row tests a
    // key that is really absent.
    const value = JSON.parse(JSON.stringify({ ...valid, ...changes }));
    expect(() => parseQuickUnlockRecord(value)).toThrow(
      expect.objectContaining({ name: "QuickUnlockError", code: "CORRUPTED" }),
    );
  });

  // The array row holds a valid record, yet the list around it must be refused.
  it.each([null, "texte", [valid]])("refuses %j as CORRUPTED", (value) => {
    expect(() => parseQuickUnlockRecord(value)).toThrow(
      expect.objectContaining({ code: "CORRUPTED" }),
    );
  });
});

describe("the day limit", () => {
  const wrappedKey = { iv: toBase64(new Uint8Array(12)), data: toBase64(new Uint8Array(48)) };

  // The limit is exclusive. With 7 days the expiry is T0 + 604_800_000 ms: one millisecond earlier
  // is allowed, that exact moment is refused.
  it.each([7, 14, 30] as const)(
    "allows quick unlock for %i days after the last password unlock, not a moment more",
    (maxDays) => {
      const record = recordWith(wrappedKey, { maxDays, passwordUnlockedAt: T0 });
      expect(quickUnlockExpiresAt(record)).toBe(T0 + maxDays * DAY);
      expect(quickUnlockAllowed(record, T0)).toBe(true);
      expect(quickUnlockAllowed(record, T0 + maxDays * DAY - 1)).toBe(true);
      expect(quickUnlockAllowed(record, T0 + maxDays * DAY)).toBe(false);
      // 31 days lies past the longest choice, so it is refused in all three rows.
      expect(quickUnlockAllowed(record, T0 + 31 * DAY)).toBe(false);
    },
  );
});
