/*
 * Checks Argon2id output against a published vector and a native implementation, then checks how
 * the WASM wrapper treats its memory and its instance. The second group spies on
 * `WebAssembly.instantiate`: the imports passed to it expose the memory used, and the number of
 * calls tells when an instance was re-created. Each of those tests makes its own `wasmArgon2id`,
 * so no instance is carried over from another test.
 */
import { hash as nativeArgon2 } from "argon2";
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { toHex } from "./bytes";
import { argon2idHash } from "./kdf";
import { KEPT_MEMORY_KIB, wasmArgon2id } from "./kdf-wasm";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";

const fill = (length: number, byte: number) => new Uint8Array(length).fill(byte);

/**
 * Computes the reference tag with the native package. Type 2 selects Argon2id, and `raw` returns
 * the bare bytes instead of the encoded string. It takes no secret or associated data.
 */
function native(input: {
  password: Uint8Array;
  salt: Uint8Array;
  memoryKiB: number;
  iterations: number;
  parallelism: number;
  tagLength: number;
}): Promise<Buffer> {
  return nativeArgon2(Buffer.from(input.password), {
    type: 2,
    raw: true,
    version: 0x13,
    salt: Buffer.from(input.salt),
    memoryCost: input.memoryKiB,
    timeCost: input.iterations,
    parallelism: input.parallelism,
    hashLength: input.tagLength,
  });
}

describe("argon2idHash", () => {
  // The one case here with a secret and associated data. Its 32 KiB is the smallest memory Argon2
  // allows for 4 lanes, at 8 KiB per lane.
  it("gives the Argon2id test vector of RFC 9106 section 5.3", async () => {
    const tag = await argon2idHash({
      password: fill(32, 0x01),
      salt: fill(16, 0x02),
      secret: fill(8, 0x03),
      ad: fill(12, 0x04),
      memoryKiB: 32,
      iterations: 3,
      parallelism: 4,
      tagLength: 32,
    });
    expect(toHex(tag)).toBe("0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659");
  });

  it("agrees with the native argon2 package", async () => {
    // Four lanes need at least 32 KiB, so the lower bound of 64 KiB keeps every generated
    // combination valid. Few runs are made because each one derives twice.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ minLength: 2, maxLength: 64 }),
        fc.uint8Array({ minLength: 16, maxLength: 32 }),
        fc.integer({ min: 1, max: 4 }),
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 64, max: 2048 }),
        fc.constantFrom(16, 32, 64),
        async (password, salt, parallelism, iterations, memoryKiB, tagLength) => {
          const input = { password, salt, parallelism, iterations, memoryKiB, tagLength };
          const expected = await native(input);
          expect(toHex(await argon2idHash(input))).toBe(expected.toString("hex"));
        },
      ),
      { numRuns: 6 },
    );
  });
});

describe("wasmArgon2id", () => {
  const require = createRequire(import.meta.url);
  const simd = () => readFile(require.resolve("argon2id/dist/simd.wasm"));
  const plain = () => readFile(require.resolve("argon2id/dist/no-simd.wasm"));
  const input = (memoryKiB: number) => ({
    password: fill(12, 7),
    salt: fill(16, 9),
    memoryKiB,
    iterations: 1,
    parallelism: 1,
    tagLength: 32,
  });

  // The spy sits on the global `WebAssembly` object, so leaving it in place would let its calls
  // count in the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("leaves nothing of a derivation in the WASM memory", async () => {
    const instantiate = vi.spyOn(WebAssembly, "instantiate");
    const argon2id = wasmArgon2id(simd, plain);
    await argon2id(input(1024));
    // The second argument is the import object, whose `env.memory` is the memory the library
    // computes in.
    const imports = instantiate.mock.calls[0]?.[1];
    const memory = imports?.env?.memory;
    expect(memory).toBeInstanceOf(WebAssembly.Memory);
    // The buffer is read only after the derivation, because growing a WASM memory detaches the
    // earlier one.
    const bytes = Buffer.from((memory as WebAssembly.Memory).buffer);
    expect(bytes.equals(Buffer.alloc(bytes.length))).toBe(true);
  });

  it("keeps the instance up to 64 MiB and re-creates it after a larger derivation", async () => {
    const instantiate = vi.spyOn(WebAssembly, "instantiate");
    const argon2id = wasmArgon2id(simd, plain);
    await argon2id(input(1024));
    // Exactly at the limit: 65536 KiB still counts as small enough to keep, so the instance made
    // for the first call serves this one too.
    await argon2id(input(KEPT_MEMORY_KIB));
    expect(instantiate).toHaveBeenCalledTimes(1);
    // 66560 KiB is over the limit. The kept instance still computes this one and is dropped only
    // afterwards, so the second instantiation comes with the next call.
    const large = input(KEPT_MEMORY_KIB + 1024);
    const tag = await argon2id(large);
    expect(toHex(tag)).toBe((await native(large)).toString("hex"));
    await argon2id(input(1024));
    expect(instantiate).toHaveBeenCalledTimes(2);
  });

  it("re-creates the instance after a failed derivation", async () => {
    const instantiate = vi.spyOn(WebAssembly, "instantiate");
    const argon2id = wasmArgon2id(simd, plain);
    // The empty password makes the hash call throw once the instance exists. The wrapper keeps an
    // instance only after a success, so the next call has to create another, hence two in total.
    await expect(argon2id({ ...input(1024), password: new Uint8Array(0) })).rejects.toThrow();
    const tag = await argon2id(input(1024));
    expect(toHex(tag)).toBe((await native(input(1024))).toString("hex"));
    expect(instantiate).toHaveBeenCalledTimes(2);
  });
});
