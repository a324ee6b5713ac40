// Argon2id derivations run in lanes, each on its own runner (a worker in the browser): a
// costly derivation for an imported file never holds up the vault's own unlock.
import type { Argon2idInput } from "./kdf-wasm";

/** "vault" for the vault's own unlock, creation and password change; "import" for files. */
export type KdfLane = "vault" | "import";

export interface KdfOptions {
  /** The lane to run in; "vault" when not given. */
  readonly lane?: KdfLane;
  /** Aborting stops the derivation, dropping its runner and the memory it holds. */
  readonly signal?: AbortSignal;
}

/** What runs one derivation at a time; `terminate` stops it at once and for good. */
export interface KdfRunner {
  readonly run: (input: Argon2idInput) => Promise<Uint8Array>;
  readonly terminate: () => void;
}

export type KdfRunnerFactory = (lane: KdfLane) => KdfRunner;

export const KDF_ABORTED_MESSAGE = "Le calcul de la clé a été interrompu.";

function abortError(): DOMException {
  return new DOMException(KDF_ABORTED_MESSAGE, "AbortError");
}

interface Job {
  readonly input: Argon2idInput;
  readonly resolve: (tag: Uint8Array) => void;
  readonly reject: (error: unknown) => void;
  /** Set once the job is settled or dropped. */
  done: boolean;
  unlisten: () => void;
}

class Lane {
  readonly #start: () => KdfRunner;
  #runner: KdfRunner | null = null;
  #running: Job | null = null;
  readonly #queue: Job[] = [];

  constructor(start: () => KdfRunner) {
    this.#start = start;
  }

  hash(input: Argon2idInput, signal: AbortSignal | undefined): Promise<Uint8Array> {
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<Uint8Array>((resolve, reject) => {
      const job: Job = { input, resolve, reject, done: false, unlisten: () => {} };
      if (signal !== undefined) {
        const onAbort = () => this.#abort(job);
        signal.addEventListener("abort", onAbort, { once: true });
        job.unlisten = () => signal.removeEventListener("abort", onAbort);
      }
      this.#queue.push(job);
      this.#next();
    });
  }

  #abort(job: Job): void {
    if (job.done) return;
    job.done = true;
    if (this.#running === job) {
      // The runner is busy with it and cannot be interrupted otherwise.
      this.#runner?.terminate();
      this.#runner = null;
      this.#running = null;
    } else {
      this.#queue.splice(this.#queue.indexOf(job), 1);
    }
    job.reject(abortError());
    this.#next();
  }

  #next(): void {
    if (this.#running !== null) return;
    const job = this.#queue.shift();
    if (job === undefined) return;
    this.#running = job;
    let result: Promise<Uint8Array>;
    try {
      this.#runner ??= this.#start();
      result = this.#runner.run(job.input);
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      (tag) =>
        this.#settle(
          job,
          () => job.resolve(tag),
          () => tag.fill(0),
        ),
      (error: unknown) => this.#settle(job, () => job.reject(error)),
    );
  }

  #settle(job: Job, deliver: () => void, discard?: () => void): void {
    if (job.done) {
      // Aborted meanwhile: the output goes to no one.
      discard?.();
      return;
    }
    job.done = true;
    job.unlisten();
    this.#running = null;
    deliver();
    this.#next();
  }
}

/** The Argon2id entry point over one runner per lane, each started when first needed. */
export function kdfLanes(
  startRunner: KdfRunnerFactory,
): (input: Argon2idInput, options?: KdfOptions) => Promise<Uint8Array> {
  const lanes = new Map<KdfLane, Lane>();
  return (input, options = {}) => {
    const name = options.lane ?? "vault";
    let lane = lanes.get(name);
    if (lane === undefined) {
      lane = new Lane(() => startRunner(name));
      lanes.set(name, lane);
    }
    return lane.hash(input, options.signal);
  };
}
