import type { VaultItem } from "../../core";
import { searchItems, searchTokens } from "../search-text";

const REMEMBERED = 24;

/** Whether every item matching `narrower` also matches `wider`: each wider token is inside one of the narrower. */
function covers(wider: readonly string[], narrower: readonly string[]): boolean {
  return wider.every((token) => narrower.some((other) => other.includes(token)));
}

/**
 * Searches one list again and again as the user types. Typing on searches only the rows the
 * shorter query kept, and going back to a query typed a moment ago costs nothing; the result is
 * always what `searchItems` gives on the whole list.
 */
export class ListSearch {
  #base: readonly VaultItem[] | null = null;
  readonly #results = new Map<string, { tokens: readonly string[]; items: readonly VaultItem[] }>();

  search(base: readonly VaultItem[], query: string): readonly VaultItem[] {
    if (base !== this.#base) {
      this.#base = base;
      this.#results.clear();
    }
    const tokens = searchTokens(query);
    if (tokens.length === 0) return base;
    const key = tokens.join(" ");
    const known = this.#results.get(key);
    if (known !== undefined) {
      // Most recently used last, so the oldest entry is the first to go.
      this.#results.delete(key);
      this.#results.set(key, known);
      return known.items;
    }
    let source = base;
    for (const entry of this.#results.values()) {
      if (entry.items.length < source.length && covers(entry.tokens, tokens)) source = entry.items;
    }
    const items = searchItems(source, query);
    this.#results.set(key, { tokens, items });
    if (this.#results.size > REMEMBERED) {
      const oldest = this.#results.keys().next().value;
      if (oldest !== undefined) this.#results.delete(oldest);
    }
    return items;
  }
}
