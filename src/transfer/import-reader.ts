import type { VaultItem } from "../core";
import type { ImportResult } from "./import-result";
import type { ImportWorkerReply, ImportWorkerRequest } from "./import-worker-protocol";
import { routeImportFileStepwise } from "./route-import";
import { runStepsAsync, type ImportProgress } from "./stepwise";
import { yieldToPage } from "./yield-to-page";

/** Reads one file's bytes into an `ImportResult`, reporting progress on long files. */
export type ImportFileReader = (
  name: string,
  bytes: Uint8Array,
  now: number,
  onProgress?: (progress: ImportProgress) => void,
  signal?: AbortSignal,
) => Promise<ImportResult>;

export const WORKER_FAILED_MESSAGE = "La lecture du fichier a été interrompue.";

const aborted = (signal: AbortSignal) =>
  signal.reason instanceof Error ? signal.reason : new DOMException("Abandon", "AbortError");

/** On the page's thread, yielding to it between slices of a long CSV file. */
export const readImportFileHere: ImportFileReader = (name, bytes, now, onProgress, signal) => {
  const pause = async () => {
    await yieldToPage();
    if (signal?.aborted) throw aborted(signal);
  };
  return runStepsAsync(routeImportFileStepwise(name, bytes, now), onProgress, pause);
};

/**
 * In a module worker, so that even a hundred thousand rows never hold up the page. Without
 * workers, or when the worker cannot start, the file is read here instead.
 */
export const readImportFile: ImportFileReader = (name, bytes, now, onProgress, signal) => {
  if (typeof Worker !== "function") return readImportFileHere(name, bytes, now, onProgress, signal);
  if (signal?.aborted) return Promise.reject(aborted(signal));
  return new Promise<ImportResult>((resolve, reject) => {
    const worker = new Worker(new URL("./import-worker.ts", import.meta.url), {
      type: "module",
      name: "import",
    });
    const items: VaultItem[] = [];
    let heard = false;
    const stop = () => {
      worker.terminate();
      signal?.removeEventListener("abort", onAbort);
    };
    const onAbort = () => {
      stop();
      reject(aborted(signal!));
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    worker.addEventListener("message", (event: MessageEvent<ImportWorkerReply>) => {
      heard = true;
      const reply = event.data;
      if (reply.kind === "progress") {
        onProgress?.({ done: reply.done, total: reply.total });
      } else if (reply.kind === "items") {
        for (const item of reply.items) items.push(item);
      } else {
        stop();
        resolve({ items, warnings: reply.warnings });
      }
    });
    const fail = (event: Event) => {
      event.preventDefault();
      stop();
      if (heard) reject(new Error(WORKER_FAILED_MESSAGE));
      else resolve(readImportFileHere(name, bytes, now, onProgress, signal));
    };
    worker.addEventListener("error", fail);
    worker.addEventListener("messageerror", fail);
    const request: ImportWorkerRequest = { name, bytes, now };
    worker.postMessage(request);
  });
};
