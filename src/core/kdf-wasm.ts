import setupWasm, { type computeHash } from "argon2id/lib/setup.js";

export interface Argon2idInput {
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
  /** Output length in bytes. */
  readonly tagLength: number;
  readonly secret?: Uint8Array;
  readonly ad?: Uint8Array;
}

export type Argon2idFunction = (input: Argon2idInput) => Promise<Uint8Array>;

/** Messages between src/core/kdf.ts and its worker. */
export interface KdfRequest {
  readonly id: number;
  readonly input: Argon2idInput;
}

export type KdfReply =
  | { readonly id: number; readonly ok: true; readonly tag: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** The instance keeps its grown memory after a call: above this size it is dropped. */
export const KEPT_MEMORY_KIB = 65536;

type BytesSource = () => Promise<BufferSource>;

interface Instance {
  readonly hash: computeHash;
  readonly memory: WebAssembly.Memory;
}

/**
 * Argon2id on the `argon2id` WASM build, SIMD when the platform compiles it, else the plain
 * build. The compiled modules are kept; the instance is re-created after a large derivation.
 */
export function wasmArgon2id(simd: BytesSource, plain: BytesSource): Argon2idFunction {
  const modules = new Map<BytesSource, Promise<WebAssembly.Module>>();
  let current: Promise<Instance> | null = null;

  const compile = (source: BytesSource) => {
    let module = modules.get(source);
    if (!module) {
      module = source().then((bytes) => WebAssembly.compile(bytes));
      modules.set(source, module);
      module.catch(() => modules.delete(source));
    }
    return module;
  };

  async function instantiate(): Promise<Instance> {
    let memory: WebAssembly.Memory | null = null;
    const loader = (source: BytesSource) => async (imports: WebAssembly.Imports) => {
      const offered = imports.env?.memory;
      if (offered instanceof WebAssembly.Memory) memory = offered;
      const module = await compile(source);
      return { module, instance: await WebAssembly.instantiate(module, imports) };
    };
    const hash = await setupWasm(loader(simd), loader(plain));
    if (!memory) throw new Error("Mémoire Argon2id introuvable.");
    return { hash, memory };
  }

  return async (input) => {
    current ??= instantiate();
    const pending = current;
    let instance: Instance;
    try {
      instance = await pending;
    } catch (error) {
      if (current === pending) current = null;
      throw error;
    }
    let keep = false;
    try {
      const tag = instance.hash({
        password: input.password,
        salt: input.salt,
        parallelism: input.parallelism,
        passes: input.iterations,
        memorySize: input.memoryKiB,
        tagLength: input.tagLength,
        ...(input.secret ? { secret: input.secret } : {}),
        ...(input.ad ? { ad: input.ad } : {}),
      });
      keep = input.memoryKiB <= KEPT_MEMORY_KIB;
      return tag;
    } finally {
      // The library clears only its scratch area; the last blocks left in memory would be
      // enough to recompute the output.
      new Uint8Array(instance.memory.buffer).fill(0);
      if (!keep && current === pending) current = null;
    }
  };
}
