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

// The same tables by code unit, for a loop over the title without a string iterator or a map:
// ranks for ASCII with upper case folded in (0: only the collator can order it), ignored marks.
const asciiRanks = Uint16Array.from({ length: 0x80 }, (_, code) => {
  const rank = rankOf.get(String.fromCharCode(code).toLowerCase());
  return rank === undefined ? 0 : rank.charCodeAt(0);
});
const MARKS_START = 0x300;
const ignoredMarkCodes = Uint8Array.from({ length: 0x70 }, (_, i) =>
  ignoredMarks.has(String.fromCharCode(MARKS_START + i)) ? 1 : 0,
);
// Spread as arguments, so kept well under the engines' argument limits.
const MAX_FAST_TITLE = 1024;
const keyCodes: number[] = [];

/** The key of a text already decomposed (or plain ASCII), or null. */
function keyOf(text: string): string | null {
  keyCodes.length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) {
      if (ignoredMarkCodes[code - MARKS_START] === 1) continue;
      return null;
    }
    const rank = asciiRanks[code]!;
    if (rank === 0) return null;
    keyCodes.push(rank);
  }
  return String.fromCharCode(...keyCodes);
}

const titleKeys = new WeakMap<VaultItem, string | null>();

/** The title's code-unit sort key, or null when only the collator can order it. */
export function titleSortKey(title: string): string | null {
  // ASCII needs no decomposition: upper case is folded by the table.
  const folded = /^[\0-\x7f]*$/.test(title) ? title : title.normalize("NFD").toLowerCase();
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
  readonly key: string | null;
}

function compareTitles(a: Entry, b: Entry): number {
  if (a.key !== null && b.key !== null) return a.key === b.key ? 0 : a.key < b.key ? -1 : 1;
  return frenchCollator.compare(a.item.title, b.item.title);
}

const descending = (a: number, b: number) => (a === b ? 0 : a > b ? -1 : 1);
const favouritesFirst = (a: VaultItem, b: VaultItem) =>
  a.favorite === b.favorite ? 0 : a.favorite ? -1 : 1;

const byTime = (time: "updatedAt" | "createdAt") => (a: VaultItem, b: VaultItem) =>
  favouritesFirst(a, b) || descending(a[time], b[time]);
const byTitle = (a: VaultItem, b: VaultItem) =>
  favouritesFirst(a, b) ||
  compareTitles({ item: a, key: cachedTitleKey(a) }, { item: b, key: cachedTitleKey(b) });

/** The order `sortItems` puts items in, as a comparison (0 for items it keeps in input order). */
export function itemComparator(order: SortOrder = "title"): (a: VaultItem, b: VaultItem) => number {
  if (order === "updated") return byTime("updatedAt");
  if (order === "created") return byTime("createdAt");
  return byTitle;
}

/** A stable sorted copy: favourites first, then by the order (unknown orders sort by title). */
export function sortItems(
  items: readonly VaultItem[],
  order: SortOrder = "title",
): readonly VaultItem[] {
  if (order === "updated" || order === "created") return items.toSorted(itemComparator(order));
  // The keys are looked up once per item, not once per comparison; favourites are split off
  // first, which keeps the order stable and leaves the comparisons to the titles.
  const favourites: Entry[] = [];
  const others: Entry[] = [];
  for (const item of items)
    (item.favorite ? favourites : others).push({ item, key: cachedTitleKey(item) });
  favourites.sort(compareTitles);
  others.sort(compareTitles);
  const sorted: VaultItem[] = new Array<VaultItem>(items.length);
  let at = 0;
  for (const entry of favourites) sorted[at++] = entry.item;
  for (const entry of others) sorted[at++] = entry.item;
  return sorted;
}
