import type { SortOrder, VaultItem } from "../core";

/** French collation at base strength: case and accents ignored, digits compared as characters. */
export const frenchCollator = new Intl.Collator("fr", { sensitivity: "base" });

// Sorting thousands of titles through the collator is slow. Most titles consist, once folded to
// lower case and decomposed, of the characters below and of marks the collator ignores; ranking
// those characters by the collator itself gives keys whose code-unit order is the collator's.
// Both tables are derived from the collator at load time, so they follow its data.
const tableText = " _-,;:!?.'\"()[]{}@*/\\&#%`^+<=>|~$0123456789abcdefghijklmnopqrstuvwxyz";
const ties = (a: string | undefined, b: string | undefined) =>
  a !== undefined && b !== undefined && frenchCollator.compare(a, b) === 0;

const rankOf: ReadonlyMap<string, string> = (() => {
  const table = [...tableText].sort((a, b) => frenchCollator.compare(a, b));
  const distinct = table.filter(
    (char, i) => !ties(table[i - 1], char) && !ties(char, table[i + 1]),
  );
  return new Map(distinct.map((char, i) => [char, String.fromCharCode(0x21 + i)]));
})();

const ignoredMarks: ReadonlySet<string> = new Set(
  Array.from({ length: 0x70 }, (_, i) => String.fromCharCode(0x300 + i)).filter(
    (mark) => ties(`a${mark}`, "a") && ties(`a${mark}b`, "ab"),
  ),
);

// The same tables by code unit, for a loop over the title without a string iterator or a map.
// Below U+0250 (ASCII and the Latin letters with their accents), a character that folds, lower
// cased and decomposed, to one ranked character besides ignored marks has that rank; 0 marks
// the others. Folding is character by character there, so a title made of such characters
// needs no normalisation: its ranks are its key.
const TABLE_END = 0x250;
const latinRanks = Uint16Array.from({ length: TABLE_END }, (_, code) => {
  let rank = 0;
  for (const char of String.fromCharCode(code).normalize("NFD").toLowerCase()) {
    if (ignoredMarks.has(char)) continue;
    const ranked = rankOf.get(char);
    if (ranked === undefined || rank !== 0) return 0;
    rank = ranked.charCodeAt(0);
  }
  return rank;
});
const MARKS_START = 0x300;
const ignoredMarkCodes = Uint8Array.from({ length: 0x70 }, (_, i) =>
  ignoredMarks.has(String.fromCharCode(MARKS_START + i)) ? 1 : 0,
);
// Spread as arguments, so kept well under the engines' argument limits.
const MAX_FAST_TITLE = 1024;
const keyCodes: number[] = [];

/** Whether every character of the title has a rank in the table: its ranks are then its key. */
function ranksAreKey(title: string): boolean {
  for (let i = 0; i < title.length; i++) {
    const code = title.charCodeAt(i);
    if (code >= TABLE_END || latinRanks[code] === 0) return false;
  }
  return true;
}

/** The key of a text already decomposed, or of one whose ranks are its key; or null. */
function keyOf(text: string): string | null {
  keyCodes.length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= TABLE_END) {
      if (ignoredMarkCodes[code - MARKS_START] === 1) continue;
      return null;
    }
    const rank = latinRanks[code]!;
    if (rank === 0) return null;
    keyCodes.push(rank);
  }
  return String.fromCharCode(...keyCodes);
}

const titleKeys = new WeakMap<VaultItem, string | null>();

/** The title's code-unit sort key, or null when only the collator can order it. */
export function titleSortKey(title: string): string | null {
  if (title.length <= MAX_FAST_TITLE && ranksAreKey(title)) return keyOf(title);
  const folded = title.normalize("NFD").toLowerCase();
  return folded.length <= MAX_FAST_TITLE ? keyOf(folded) : slowKey(folded);
}

function slowKey(folded: string): string | null {
  let key = "";
  for (const char of folded.toLowerCase()) {
    if (ignoredMarks.has(char)) continue;
    const rank = rankOf.get(char);
    if (rank === undefined) return null;
    key += rank;
  }
  return key;
}

function cachedTitleKey(item: VaultItem): string | null {
  let key = titleKeys.get(item);
  if (key === undefined) {
    key = titleSortKey(item.title);
    titleKeys.set(item, key);
  }
  return key;
}

interface Entry {
  readonly item: VaultItem;
  /** The title itself when `raw`, else its sort key; null when only the collator can order it. */
  readonly key: string | null;
  /** The key is the title, ranked through the table character by character as it is compared. */
  readonly raw: boolean;
}

function entryOf(item: VaultItem): Entry {
  return ranksAreKey(item.title)
    ? { item, key: item.title, raw: true }
    : { item, key: cachedTitleKey(item), raw: false };
}

// Compares as `a.key < b.key` on the keys, raw titles ranked code unit by code unit, so most
// titles need no key string of their own.
function compareTitles(a: Entry, b: Entry): number {
  const ka = a.key;
  const kb = b.key;
  if (ka === null || kb === null) return frenchCollator.compare(a.item.title, b.item.title);
  const shorter = Math.min(ka.length, kb.length);
  for (let i = 0; i < shorter; i++) {
    const ca = a.raw ? latinRanks[ka.charCodeAt(i)]! : ka.charCodeAt(i);
    const cb = b.raw ? latinRanks[kb.charCodeAt(i)]! : kb.charCodeAt(i);
    if (ca !== cb) return ca - cb;
  }
  return ka.length - kb.length;
}

const descending = (a: number, b: number) => (a === b ? 0 : a > b ? -1 : 1);
const favouritesFirst = (a: VaultItem, b: VaultItem) =>
  a.favorite === b.favorite ? 0 : a.favorite ? -1 : 1;

const byTime = (time: "updatedAt" | "createdAt") => (a: VaultItem, b: VaultItem) =>
  favouritesFirst(a, b) || descending(a[time], b[time]);
const byTitle = (a: VaultItem, b: VaultItem) =>
  favouritesFirst(a, b) || compareTitles(entryOf(a), entryOf(b));

/** The order `sortItems` puts items in, as a comparison (0 for items it keeps in input order). */
export function itemComparator(order: SortOrder = "title"): (a: VaultItem, b: VaultItem) => number {
  if (order === "updated") return byTime("updatedAt");
  if (order === "created") return byTime("createdAt");
  return byTitle;
}

// Sorting by a comparison calls it some 130,000 times for 10,000 titles. Instead the keys are
// sorted by pieces of five ranks (7 bits each), packed with the entry's place into one exact
// double, so that the typed array's own numeric sort does the work: entries whose piece is the
// same are sorted again by their next piece, until every key has ended. The place in the low
// bits keeps the sort stable.
const PIECE_RANKS = 5;
const PLACE_BITS = 18;
const PLACES = 2 ** PLACE_BITS;

/** The rank of the key's character at `at` (1 to 127), 0 past its end. */
function rankAt(entry: Entry, at: number): number {
  const key = entry.key!;
  if (at >= key.length) return 0;
  const code = key.charCodeAt(at);
  return (entry.raw ? latinRanks[code]! : code) - 0x20;
}

/**
 * Puts the entries, sorted, into `out` from `at` and returns where they end. Past `head` places
 * of `out`, tied entries are no longer sorted among themselves: they keep the order of the
 * pieces read so far.
 */
function sortByPieces(
  list: readonly Entry[],
  depth: number,
  out: VaultItem[],
  at: number,
  head: number,
): number {
  const packed = new Float64Array(list.length);
  const start = depth * PIECE_RANKS;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i]!;
    let piece = 0;
    for (let c = start; c < start + PIECE_RANKS; c++) piece = piece * 128 + rankAt(entry, c);
    packed[i] = piece * PLACES + i;
  }
  packed.sort();
  let i = 0;
  while (i < packed.length) {
    const piece = Math.floor(packed[i]! / PLACES);
    let end = i + 1;
    while (end < packed.length && Math.floor(packed[end]! / PLACES) === piece) end++;
    // A piece that ends in 0 holds the end of its keys: those keys are equal, already in order.
    if (end - i === 1 || piece % 128 === 0 || at >= head) {
      for (let k = i; k < end; k++) out[at++] = list[packed[k]! % PLACES]!.item;
    } else {
      const tied: Entry[] = [];
      for (let k = i; k < end; k++) tied.push(list[packed[k]! % PLACES]!);
      at = sortByPieces(tied, depth + 1, out, at, head);
    }
    i = end;
  }
  return at;
}

/** Ranks run from 1 to 127 (7 bits), 0 past the key's end. */
const RANKS = 128;

/**
 * For a head much shorter than the list: the entries whose first rank keeps them out of the
 * head are not sorted at all. The lowest first ranks that together hold enough entries for the
 * head mark the entries sorted; every other one sorts after all of them, and follows in its order.
 */
function sortHeadOnly(entries: readonly Entry[], out: VaultItem[], at: number, head: number) {
  const needed = head - at;
  // Plain loops: a typed array's `from` with a mapping function is many times slower here.
  const firstRanks = new Uint8Array(entries.length);
  const counts = new Uint32Array(RANKS);
  for (let i = 0; i < entries.length; i++) {
    const rank = rankAt(entries[i]!, 0);
    firstRanks[i] = rank;
    counts[rank]! += 1;
  }
  let last = -1;
  for (let covered = 0; covered < needed;) covered += counts[++last]!;
  const front: Entry[] = [];
  const back: Entry[] = [];
  for (let i = 0; i < entries.length; i++) {
    (firstRanks[i]! <= last ? front : back).push(entries[i]!);
  }
  if (front.length > 0) at = sortByPieces(front, 0, out, at, head);
  for (const entry of back) out[at++] = entry.item;
  return at;
}

function sortEntries(entries: Entry[], out: VaultItem[], at: number, head: number): number {
  // A title that only the collator can order is compared with every other through it.
  if (entries.length >= PLACES || entries.some((entry) => entry.key === null)) {
    entries.sort(compareTitles);
    for (const entry of entries) out[at++] = entry.item;
    return at;
  }
  if ((head - at) * 8 < entries.length) return sortHeadOnly(entries, out, at, head);
  return sortByPieces(entries, 0, out, at, head);
}

/**
 * A stable sorted copy: favourites first, then by the order (unknown orders sort by title).
 * With a `head`, only that many first places are sure to be those of the sorted copy (the rest
 * are the other items, in no set order): a first screen of rows costs less than the whole sort.
 */
export function sortItems(
  items: readonly VaultItem[],
  order: SortOrder = "title",
  head: number = Infinity,
): readonly VaultItem[] {
  if (order === "updated" || order === "created") return items.toSorted(itemComparator(order));
  // The keys are looked up once per item, not once per comparison; favourites are split off
  // first, which keeps the order stable and leaves the comparisons to the titles.
  const favourites: Entry[] = [];
  const others: Entry[] = [];
  for (const item of items) (item.favorite ? favourites : others).push(entryOf(item));
  const sorted: VaultItem[] = new Array<VaultItem>(items.length);
  sortEntries(others, sorted, sortEntries(favourites, sorted, 0, head), head);
  return sorted;
}
