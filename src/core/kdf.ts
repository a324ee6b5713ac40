// Argon2id (RFC 9106, version 0x13): in module workers in the browser so the page stays
// responsive, called directly in Node. The only way into the argon2id library and its worker.
import type { Argon2idFunction, Argon2idInput, KdfReply, KdfRequest } from "./kdf-wasm";
import {
  KDF_ABORTED_MESSAGE,
  kdfLanes,
  type KdfLane,
  type KdfOptions,
  type KdfRunner,
} from "./kdf-lanes";

export type { Argon2idInput };
export type { KdfLane, KdfOptions };

interface Pending {
  readonly resolve: (tag: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/** One lane's worker, started on first use and again after a crash. */
function workerRunner(lane: KdfLane): KdfRunner {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const drop = (error: Error) => {
    worker?.terminate();
    worker = null;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    const started = new Worker(new URL("./kdf-worker.ts", import.meta.url), {
      type: "module",
      name: `argon2id-${lane}`,
    });
    started.addEventListener("message", (event: MessageEvent<KdfReply>) => {
      const message = event.data;
      const waiter = pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id);
      if (message.ok) {
        waiter.resolve(message.tag);
      } else {
        const error = new Error(message.message);
        error.name = message.name;
        waiter.reject(error);
      }
    });
    // A worker that fails to load or crashes is discarded; the next derivation starts a new one.
    started.addEventListener("error", (event) => {
      event.preventDefault();
      drop(new Error("Le calcul Argon2id a échoué."));
    });
    started.addEventListener("messageerror", () => {
      drop(new Error("Le calcul Argon2id a échoué."));
    });
    return started;
  };

  return {
    run(input) {
      worker ??= start();
      const target = worker;
      const id = nextId++;
      const request: KdfRequest = { id, input };
      return new Promise<Uint8Array>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        try {
          target.postMessage(request);
        } catch (error) {
          pending.delete(id);
          throw error;
        }
      });
    },
    terminate() {
      drop(new DOMException(KDF_ABORTED_MESSAGE, "AbortError"));
    },
  };
}

let nodeFunction: Promise<Argon2idFunction> | null = null;

function inNode(input: Argon2idInput): Promise<Uint8Array> {
  // Kept out of the browser bundle: the bundler does not follow a computed specifier.
  const nodeModule = "./kdf-node.ts";
  nodeFunction ??= (
    import(/* @vite-ignore */ nodeModule) as Promise<typeof import("./kdf-node")>
  ).then((module) => module.nodeArgon2id);
  return nodeFunction.then((argon2id) => argon2id(input));
}

// Node computes on its own thread; there is nothing to terminate.
const nodeRunner = (): KdfRunner => ({ run: inNode, terminate: () => undefined });

const runsInNode = typeof globalThis.process?.versions?.node === "string";

const hashInLanes = kdfLanes(runsInNode ? nodeRunner : workerRunner);

/**
 * Raw Argon2id output of `tagLength` bytes. The caller owns (and zeroes) the result. Aborting
 * `options.signal` rejects with an "AbortError" and stops the lane's worker.
 */
export function argon2idHash(input: Argon2idInput, options?: KdfOptions): Promise<Uint8Array> {
  return hashInLanes(input, options);
}
