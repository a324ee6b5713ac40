import { hash as nativeArgon2 } from "argon2";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fromBase64, randomBytes, toBase64, utf8Encode } from "./bytes";
import type { KdfParams } from "./envelope";
import { argon2idHash } from "./kdf";
import {
  defaultKdfParams,
  deriveKek,
  newKdfParams,
  unwrapDataKey,
  wrapDataKey,
  type KdfSettings,
} from "./keys";
import { kekLabel } from "./labels";

vi.mock("./kdf", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./kdf")>();
  return { ...actual, argon2idHash: vi.fn(actual.argon2idHash) };
});

const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const kdf: KdfParams = { ...small, salt: "AAECAwQFBgcICQoLDA0ODw==" };
const subtle = globalThis.crypto.subtle;
const fixedIv = new Uint8Array(12);

/** Seals a fixed text under a fixed IV, so that two non-extractable keys can be compared. */
async function fingerprint(key: CryptoKey): Promise<string> {
  const sealed = await subtle.encrypt(
    { name: "AES-GCM", iv: fixedIv },
    key,
    utf8Encode("probe") as BufferSource,
  );
  return toBase64(new Uint8Array(sealed));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("newKdfParams", () => {
  it("defaults to 64 MiB, 3 passes, 1 lane with a fresh 16-byte salt", () => {
    const first = newKdfParams();
    const second = newKdfParams();
    expect(first).toEqual({ ...defaultKdfParams, salt: first.salt });
    expect(defaultKdfParams).toEqual({
      name: "argon2id",
      memoryKiB: 65536,
      iterations: 3,
      parallelism: 1,
    });
    expect(first.salt).toHaveLength(24);
    expect(fromBase64(first.salt)).toHaveLength(16);
    expect(second.salt).not.toBe(first.salt);
  });

  it("draws a new salt even when given parameters that carry one", () => {
    const copied = newKdfParams(kdf);
    expect(copied).toEqual({ ...kdf, salt: copied.salt });
    expect(copied.salt).not.toBe(kdf.salt);
  });

  it.each([
    ["memoryKiB 4096", { memoryKiB: 4096 }],
    ["iterations 65", { iterations: 65 }],
    ["parallelism 17", { parallelism: 17 }],
    ["memoryKiB 65536.5", { memoryKiB: 65536.5 }],
  ])("refuses %s, which no envelope may carry", (_, change) => {
    expect(() => newKdfParams({ ...defaultKdfParams, ...change })).toThrow(RangeError);
  });
});

describe("deriveKek", () => {
  it("is HKDF-SHA-256 (zero salt, kekLabel) over the raw Argon2id output", async () => {
    const password = "correct horse battery";
    const raw = await nativeArgon2(Buffer.from(password), {
      type: 2,
      raw: true,
      salt: Buffer.from(fromBase64(kdf.salt)),
      memoryCost: kdf.memoryKiB,
      timeCost: kdf.iterations,
      parallelism: kdf.parallelism,
      hashLength: 32,
    });
    const ikm = await subtle.importKey("raw", new Uint8Array(raw), "HKDF", false, ["deriveKey"]);
    const reference = await subtle.deriveKey(
      {
        name: "HKDF",
        hash: "SHA-256",
        salt: new Uint8Array(32),
        info: utf8Encode(kekLabel) as BufferSource,
      },
      ikm,
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt"],
    );
    const kek = await deriveKek(password, kdf);
    expect(kek.extractable).toBe(false);
    expect(kek.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    expect([...kek.usages].sort()).toEqual(["decrypt", "encrypt"]);
    expect(await fingerprint(kek)).toBe(await fingerprint(reference));
  });

  it("normalises the password to NFKC", async () => {
    const composed = await deriveKek("mot de passe \u00e9t\u00e9", kdf);
    const decomposed = await deriveKek("mot de passe e\u0301te\u0301", kdf);
    expect(await fingerprint(decomposed)).toBe(await fingerprint(composed));
  });

  it("depends on the salt", async () => {
    const other = { ...kdf, salt: toBase64(randomBytes(16)) };
    expect(await fingerprint(await deriveKek("pw", other))).not.toBe(
      await fingerprint(await deriveKek("pw", kdf)),
    );
  });

  it.each([
    ["after the import", false],
    ["when the import fails", true],
  ])("zeroes the Argon2id output %s", async (_, importFails) => {
    const output = randomBytes(32);
    vi.mocked(argon2idHash).mockResolvedValueOnce(output);
    if (importFails) vi.spyOn(subtle, "importKey").mockRejectedValueOnce(new Error("import"));
    const derived = deriveKek("password", kdf);
    if (importFails) await expect(derived).rejects.toThrow("import");
    else await derived;
    expect(output.every((byte) => byte === 0)).toBe(true);
  });

  it("passes a salt that is not Base64 on as the derivation's own error", async () => {
    await expect(deriveKek("password", { ...kdf, salt: "not/base64/at/all!!" })).rejects.toThrow(
      "Base64 invalide.",
    );
  });
});

describe("wrapDataKey and unwrapDataKey", () => {
  const wrongPassword = {
    name: "VaultError",
    code: "WRONG_PASSWORD",
    message: "Mot de passe maître incorrect.",
  };

  it("round-trip the data key under a fresh salt, 48 wrapped bytes", async () => {
    const dek = randomBytes(32);
    const first = await wrapDataKey("master password", dek, small);
    const second = await wrapDataKey("master password", dek, small);
    expect(first.kdf).toEqual({ ...small, salt: first.kdf.salt });
    expect(second.kdf.salt).not.toBe(first.kdf.salt);
    expect(first.wrappedKey.iv).toHaveLength(16);
    expect(first.wrappedKey.data).toHaveLength(64);
    expect(await unwrapDataKey("master password", first)).toEqual(dek);
  });

  it("reports a wrong password or a damaged wrapped key as WRONG_PASSWORD", async () => {
    const wrapped = await wrapDataKey("master password", randomBytes(32), small);
    await expect(unwrapDataKey("master passworD", wrapped)).rejects.toMatchObject(wrongPassword);
    const bytes = fromBase64(wrapped.wrappedKey.data);
    bytes[0]! ^= 0x80;
    const damaged = { ...wrapped, wrappedKey: { ...wrapped.wrappedKey, data: toBase64(bytes) } };
    await expect(unwrapDataKey("master password", damaged)).rejects.toMatchObject(wrongPassword);
  });

  it("reports an empty password as wrong without deriving", async () => {
    const wrapped = await wrapDataKey("master password", randomBytes(32), small);
    vi.mocked(argon2idHash).mockClear();
    await expect(unwrapDataKey("", wrapped)).rejects.toMatchObject(wrongPassword);
    expect(argon2idHash).not.toHaveBeenCalled();
  });

  it("passes a failure of the derivation on unchanged", async () => {
    const wrapped = await wrapDataKey("master password", randomBytes(32), small);
    const failure = new RangeError("WebAssembly.Memory.grow(): Maximum memory size exceeded");
    vi.mocked(argon2idHash).mockRejectedValueOnce(failure);
    await expect(unwrapDataKey("master password", wrapped)).rejects.toBe(failure);
  });
});
