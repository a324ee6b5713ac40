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

/**
 * An envelope store in memory for controller tests; counts its reads and writes. Unless made
 * `stamped: false` it tells the stored payload's IV, as the IndexedDB store does.
 */
export class MemoryEnvelopeStore implements EnvelopeStore {
  value: unknown = undefined;
  reads = 0;
  writes = 0;
  readonly #stamped: boolean;
  constructor(stamped = true) {
    this.#stamped = stamped;
  }
  async read() {
    this.reads++;
    return this.value;
  }
  async payloadStamp() {
    const iv = (this.value as { payload?: { iv?: unknown } } | undefined)?.payload?.iv;
    return this.#stamped && typeof iv === "string" ? iv : undefined;
  }
  async write(envelope: VaultEnvelope) {
    this.value = envelope;
    this.writes++;
  }
  async remove() {
    this.value = undefined;
  }
}
