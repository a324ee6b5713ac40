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
  /** The envelope held now, or undefined when there is none. */
  stored(): VaultEnvelope | undefined;
  /** Makes every following write fail, as a full or refused store does. */
  failWrites(fail: boolean): void;
}

export function memoryStore(initial?: VaultEnvelope): MemoryStore {
  let envelope = initial;
  let failing = false;
  const writes: VaultEnvelope[] = [];
  return {
    writes,
    stored: () => envelope,
    read: async () => envelope,
    write: async (next) => {
      if (failing) throw new DOMException("Quota dépassé", "QuotaExceededError");
      envelope = next;
      writes.push(next);
    },
    remove: async () => {
      envelope = undefined;
    },
    failWrites: (fail) => {
      failing = fail;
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
