// Fixtures of the shell's component tests: a real vault controller on stores held in memory.
import {
  VaultController,
  type EnvelopeStore,
  type FailureStorage,
  type KdfSettings,
  type VaultEnvelope,
} from "../core";

export const testPassword = "cheval orange piano nuage";

const testKdf: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };

export interface MemoryStore extends EnvelopeStore {
  /** Every envelope written, in order. */
  readonly writes: VaultEnvelope[];
  current(): unknown;
}

export function memoryStore(initial?: unknown): MemoryStore {
  let value = initial;
  const writes: VaultEnvelope[] = [];
  return {
    writes,
    current: () => value,
    read: async () => value,
    write: async (envelope) => {
      value = envelope;
      writes.push(envelope);
    },
    remove: async () => {
      value = undefined;
    },
  };
}

export function memoryFailures(): FailureStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

export function testController(store: EnvelopeStore = memoryStore()): VaultController {
  return new VaultController({ store, failureStorage: memoryFailures(), kdfParams: testKdf });
}

/** Resolves once the controller has read its store. */
export async function loaded(controller: VaultController): Promise<VaultController> {
  while (controller.state.status === "loading") await new Promise((r) => setTimeout(r, 1));
  return controller;
}
