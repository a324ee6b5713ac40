import type { VaultEnvelope } from "../../src/core";

/** An envelope that never opens: pages under test only pass it along in their context. */
export const testEnvelope: VaultEnvelope = {
  format: "tavrin-vault",
  version: 1,
  kdf: {
    name: "argon2id",
    memoryKiB: 8192,
    iterations: 1,
    parallelism: 1,
    salt: "AAAAAAAAAAAAAAAAAAAAAA==",
  },
  wrappedKey: { iv: "AAAAAAAAAAAAAAAA", data: "AAAA" },
  payload: { iv: "AAAAAAAAAAAAAAAA", data: "AAAA" },
  updatedAt: 0,
};
