import type { VaultItem } from "../core";

/** A file for the import worker to route and read. */
export interface ImportWorkerRequest {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly now: number;
}

/**
 * What the worker posts back: progress while a long file is read, then the items in batches (so
 * that no single message takes long to arrive on the page), then the warnings.
 */
export type ImportWorkerReply =
  | { readonly kind: "progress"; readonly done: number; readonly total: number }
  | { readonly kind: "items"; readonly items: readonly VaultItem[] }
  | { readonly kind: "done"; readonly warnings: readonly string[] };

/** Items per batch: small enough for each message to be taken in well within a frame. */
export const ITEMS_PER_MESSAGE = 2000;
