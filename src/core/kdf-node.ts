// Node side of the Argon2id function: the same WASM builds, read from node_modules.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { wasmArgon2id } from "./kdf-wasm";

const require = createRequire(import.meta.url);

export const nodeArgon2id = wasmArgon2id(
  () => readFile(require.resolve("argon2id/dist/simd.wasm")),
  () => readFile(require.resolve("argon2id/dist/no-simd.wasm")),
);
