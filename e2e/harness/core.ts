// Test page: a real VaultController on the page's IndexedDB and localStorage, driven from
// Playwright; plus the in-page timings of the KDF and vault-10k benchmarks.
import {
  VaultController,
  createVault,
  decryptPayload,
  defaultKdfParams,
  emptyVault,
  encryptPayload,
  fromBase64,
  toBase64,
  envelopeToJson,
  newItem,
  randomBytes,
  storeEnvelope,
  type VaultData,
  type VaultState,
} from "../../src/core";
import { argon2idHash } from "../../src/core/kdf";
import { realisticVault } from "../../bench/lib/realistic-vault";

export interface Failure {
  readonly name: string;
  readonly code: string | null;
  readonly message: string;
}

export interface StateSummary {
  readonly status: VaultState["status"];
  readonly titles: readonly string[];
  readonly activity: readonly string[];
}

const controller = new VaultController();
const status = document.getElementById("status")!;

function summary(state: VaultState): StateSummary {
  const data = state.status === "unlocked" ? state.data : null;
  return {
    status: state.status,
    titles: data ? data.items.map((item) => item.title) : [],
    activity: data ? data.activity.map((entry) => entry.kind) : [],
  };
}

controller.subscribe(() => {
  status.textContent = controller.getState().status;
});

/** Runs an operation; its failure comes back as plain values instead of a rejection. */
async function attempt(operation: () => Promise<void>): Promise<Failure | null> {
  try {
    await operation();
    return null;
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    const code = "code" in failure && typeof failure.code === "string" ? failure.code : null;
    return { name: failure.name, code, message: failure.message };
  }
}

async function samples(run: () => Promise<unknown>, warmup: number, runs: number) {
  for (let i = 0; i < warmup; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

const coreHarness = {
  async ready(): Promise<StateSummary> {
    while (controller.state.status === "loading") {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return summary(controller.state);
  },
  state: () => summary(controller.state),
  create: (password: string) => attempt(() => controller.create(password)),
  unlock: (password: string) => attempt(() => controller.unlock(password)),
  lock: () => controller.lock(),
  /** The Base64 codec as this browser runs it (native codecs where present). */
  base64: (value: string) => {
    try {
      return { bytes: Array.from(fromBase64(value)), text: toBase64(fromBase64(value)) };
    } catch {
      return null;
    }
  },
  addLogin: (title: string) =>
    attempt(() =>
      controller.save((data: VaultData) => ({
        ...data,
        items: [...data.items, { ...newItem("login", title), username: "lea", password: "x" }],
      })),
    ),

  /** Argon2id at the default cost through the worker, as an unlock runs it. */
  kdfSamples: (warmup: number, runs: number) =>
    samples(
      () =>
        argon2idHash({
          password: randomBytes(16),
          salt: randomBytes(16),
          memoryKiB: defaultKdfParams.memoryKiB,
          iterations: defaultKdfParams.iterations,
          parallelism: defaultKdfParams.parallelism,
          tagLength: 32,
        }),
      warmup,
      runs,
    ),

  /** Unlock without the KDF (decrypt, parse, validate) and one save (encrypt, store). */
  async vaultSamples(count: number, warmup: number, runs: number) {
    const data = realisticVault(count);
    const small = { ...defaultKdfParams, memoryKiB: 8192, iterations: 1 };
    const { envelope, session } = await createVault("mot de passe de mesure", emptyVault(), small);
    const full = await encryptPayload(session, envelope, data);
    const unlock = await samples(() => decryptPayload(session, full), warmup, runs);
    const save = await samples(
      async () => storeEnvelope(await encryptPayload(session, full, data)),
      warmup,
      runs,
    );
    return { unlock, save, envelopeBytes: new Blob([envelopeToJson(full)]).size };
  },
};

export type CoreHarness = typeof coreHarness;

Object.assign(window, { coreHarness });
