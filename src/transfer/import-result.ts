import type { VaultItem } from "../core";

/** What every import reader returns: never an exception, only items and French warnings. */
export interface ImportResult {
  readonly items: readonly VaultItem[];
  readonly warnings: readonly string[];
}
