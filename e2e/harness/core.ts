// Test page: a real VaultController on the page's IndexedDB and localStorage, driven from
// Playwright; plus the in-page timings of the KDF and vault-10k benchmarks and the heap figure.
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
  payloadLabel,
  preparePayload,
  randomBytes,
  storeEnvelope,
  utf8Encode,
  type VaultData,
  type VaultEnvelope,
  type VaultSession,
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

  /** Makes the measured vault: `count` realistic items sealed under a cheap KDF. */
  async prepareVault(count: number): Promise<{ envelopeBytes: number; payloadBytes: number }> {
    const data = realisticVault(count);
    const small = { ...defaultKdfParams, memoryKiB: 8192, iterations: 1 };
    const made = await createVault(password, emptyVault(), small);
    const sealed = await encryptPayload(made.session, made.envelope, data);
    measured = { data, session: made.session, sealed, edits: 0 };
    return {
      envelopeBytes: new Blob([envelopeToJson(sealed)]).size,
      payloadBytes: utf8Encode(JSON.stringify(data)).length,
    };
  },

  /**
   * One timed step (ms) on the measured vault: the app's unlock without the KDF (decrypt, parse,
   * validate) or save of one edited item (serialise, encrypt, store), or the floor of each, the
   * bare platform work on the same payload.
   */
  async vaultSample(kind: "unlock" | "unlock-floor" | "save" | "save-floor"): Promise<number> {
    const vault = measuredVault();
    const { session, sealed } = vault;
    if (kind === "save") {
      // Each save changes one item, as an edit does; the others are as they were stored.
      const data = editOne(vault);
      const start = performance.now();
      await storeEnvelope(await encryptPayload(session, sealed, data));
      return performance.now() - start;
    }
    if (kind === "save-floor") {
      const data = editOne(vault);
      const start = performance.now();
      const plaintext = new TextEncoder().encode(JSON.stringify(data));
      const iv = randomBytes(12);
      const params = { name: "AES-GCM", iv, additionalData: payloadAd } as AesGcmParams;
      const ciphertext = await crypto.subtle.encrypt(
        params,
        session.dek,
        plaintext as BufferSource,
      );
      await floorPut(ciphertext);
      return performance.now() - start;
    }
    if (kind === "unlock") {
      // As the controller does, the Base64 of the payload is decoded while the key is derived:
      // the unlock waits only for what follows the key.
      preparePayload(sealed);
      const start = performance.now();
      await decryptPayload(session, sealed);
      return performance.now() - start;
    }
    const iv = fromBase64(sealed.payload.iv);
    const ciphertext = fromBase64(sealed.payload.data);
    const start = performance.now();
    const params = { name: "AES-GCM", iv, additionalData: payloadAd } as AesGcmParams;
    const plaintext = await crypto.subtle.decrypt(params, session.dek, ciphertext as BufferSource);
    JSON.parse(new TextDecoder().decode(plaintext));
    return performance.now() - start;
  },

  /**
   * A controller on a stored vault of `count` items, locked: what the page holds before an
   * unlock. The controller hears no other tab, so no other copy of the vault enters the heap.
   */
  async prepareUnlock(count: number): Promise<{ payloadBytes: number }> {
    const data = realisticVault(count);
    const small = { ...defaultKdfParams, memoryKiB: 8192, iterations: 1 };
    const made = await createVault(password, emptyVault(), small);
    await storeEnvelope(await encryptPayload(made.session, made.envelope, data));
    const payloadBytes = utf8Encode(JSON.stringify(data)).length;
    heapController?.dispose();
    heapController = new VaultController({ tabChannel: null });
    while (heapController.state.status === "loading") {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return { payloadBytes };
  },

  /** Unlocks the controller of `prepareUnlock`, journal entry stored, and keeps it unlocked. */
  async unlockPrepared(): Promise<Failure | null> {
    const vault = heapController;
    if (vault === null) throw new Error("prepareUnlock first");
    return attempt(async () => {
      await vault.unlock(password);
    });
  },
};

// What the vault-10k samples work on, made once by `prepareVault`.
let measured: {
  data: VaultData;
  session: VaultSession;
  sealed: VaultEnvelope;
  edits: number;
} | null = null;
let heapController: VaultController | null = null;
const password = "mot de passe de mesure";
const payloadAd = utf8Encode(payloadLabel) as BufferSource;

function measuredVault() {
  if (measured === null) throw new Error("prepareVault first");
  return measured;
}

/** The measured data with one item's title changed, a new one each call. */
function editOne(vault: NonNullable<typeof measured>): VaultData {
  const { data } = vault;
  const at = vault.edits++ % data.items.length;
  const items = data.items.slice();
  items[at] = { ...items[at]!, title: `${items[at]!.title} ${vault.edits}` };
  return { ...data, items };
}

let floorDb: Promise<IDBDatabase> | null = null;

/** One put of the ciphertext in a database of its own, resolved once committed. */
async function floorPut(ciphertext: ArrayBuffer): Promise<void> {
  floorDb ??= new Promise((resolve, reject) => {
    const open = indexedDB.open("vault-10k-floor", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("payload");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const db = await floorDb;
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction("payload", "readwrite");
    tx.objectStore("payload").put(ciphertext, "payload");
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });
}

export type CoreHarness = typeof coreHarness;

Object.assign(window, { coreHarness });
