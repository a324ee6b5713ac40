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

/** mulberry32: a small seeded generator in [0, 1), so that a run made from a seed replays. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
