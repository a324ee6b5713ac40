import type { VaultItem } from "../../core";
import { containsAll, itemSearchText, searchTokens } from "../search-text";

const REMEMBERED = 24;
/** Items folded between two questions to `prepare`'s `stop`: a few hundred microseconds. */
const PREPARE_STEP = 64;
const never = () => false;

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
  /** The search texts of the list's first items, in its order: all of them once complete. */
  #texts: string[] = [];
  readonly #results = new Map<string, Result>();

  #use(base: readonly VaultItem[]): void {
    if (base === this.#base) return;
    this.#base = base;
    this.#texts = [];
    this.#results.clear();
  }

  /** Adds the list's next texts until all are there (true) or `stop` asks for a pause (false). */
  #fill(base: readonly VaultItem[], stop: () => boolean): boolean {
    const texts = this.#texts;
    while (texts.length < base.length) {
      const end = Math.min(base.length, texts.length + PREPARE_STEP);
      while (texts.length < end) texts.push(itemSearchText(base[texts.length]!));
      if (texts.length < base.length && stop()) return false;
    }
    return true;
  }

  /**
   * Works out the search texts of `base` ahead of its first search, pausing when `stop` says
   * so; true once they are all ready, and the next search of `base` then folds nothing.
   */
  prepare(base: readonly VaultItem[], stop: () => boolean): boolean {
    this.#use(base);
    return this.#fill(base, stop);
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
    this.#fill(base, never);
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
