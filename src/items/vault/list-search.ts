import type { VaultItem } from "../../core";
import { containsAll, itemSearchText, prepareSearchTexts, searchTokens } from "../search-text";

const REMEMBERED = 24;

/** Whether every item matching `narrower` also matches `wider`: each wider token is inside one of the narrower. */
function covers(wider: readonly string[], narrower: readonly string[]): boolean {
  return wider.every((token) => narrower.some((other) => other.includes(token)));
}

interface Result {
  readonly tokens: readonly string[];
  /** Positions in the base list, ascending. */
  readonly indexes: readonly number[];
  readonly items: readonly VaultItem[];
}

/**
 * Searches one list again and again as the user types. Typing on searches only the rows the
 * shorter query kept, and going back to a query typed a moment ago costs nothing; the result is
 * always what `searchItems` gives on the whole list. The list's search texts are looked up once
 * per list, not once per keystroke.
 */
export class ListSearch {
  #base: readonly VaultItem[] | null = null;
  #texts: readonly string[] | null = null;
  /** How many of the list's items have their search text worked out by `prepare`. */
  #prepared = 0;
  readonly #results = new Map<string, Result>();

  #use(base: readonly VaultItem[]): void {
    if (base === this.#base) return;
    this.#base = base;
    this.#texts = null;
    this.#prepared = 0;
    this.#results.clear();
  }

  /**
   * Works out the search texts of `base` ahead of its first search, pausing when `stop` says
   * so; true once they are all ready, and the next search of `base` then folds nothing.
   */
  prepare(base: readonly VaultItem[], stop: () => boolean): boolean {
    this.#use(base);
    if (this.#texts !== null) return true;
    this.#prepared = prepareSearchTexts(base, this.#prepared, stop);
    if (this.#prepared < base.length) return false;
    this.#texts = base.map(itemSearchText);
    return true;
  }

  search(base: readonly VaultItem[], query: string): readonly VaultItem[] {
    this.#use(base);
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
    let source: readonly number[] | null = null;
    for (const entry of this.#results.values()) {
      if ((source === null || entry.indexes.length < source.length) && covers(entry.tokens, tokens))
        source = entry.indexes;
    }
    this.#texts ??= base.map(itemSearchText);
    const texts = this.#texts;
    const indexes: number[] = [];
    if (source === null) {
      for (let index = 0; index < texts.length; index++) {
        if (containsAll(texts[index]!, tokens)) indexes.push(index);
      }
    } else {
      for (const index of source) if (containsAll(texts[index]!, tokens)) indexes.push(index);
    }
    const items = indexes.map((index) => base[index]!);
    this.#results.set(key, { tokens, indexes, items });
    if (this.#results.size > REMEMBERED) {
      const oldest = this.#results.keys().next().value;
      if (oldest !== undefined) this.#results.delete(oldest);
    }
    return items;
  }
}
