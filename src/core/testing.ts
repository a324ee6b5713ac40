// Test fixture shared by the tests and test pages: a well-formed envelope that opens with no
// password (its payload is not real ciphertext), for code that only stores or passes it along.
import type { VaultEnvelope } from "./envelope";
import type { EnvelopeStore } from "./store";

export const sampleEnvelope: VaultEnvelope = {
  format: "tavrin-vault",
  version: 1,
  kdf: {
    name: "argon2id",
    memoryKiB: 65536,
    iterations: 3,
    parallelism: 1,
    salt: "AAECAwQFBgcICQoLDA0ODw==",
  },
  wrappedKey: { iv: "AAAAAAAAAAAAAAAA", data: "d3JhcHBlZA==" },
  payload: { iv: "AQEBAQEBAQEBAQEB", data: "cGF5bG9hZA==" },
  updatedAt: 1_700_000_000_000,
};

/** An envelope store in memory for controller tests; counts its writes. */
export class MemoryEnvelopeStore implements EnvelopeStore {
  value: unknown = undefined;
  writes = 0;
  async read() {
    return this.value;
  }
  async write(envelope: VaultEnvelope) {
    this.value = envelope;
    this.writes++;
  }
  async remove() {
    this.value = undefined;
  }
}
