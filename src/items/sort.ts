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

const titleKeys = new WeakMap<VaultItem, string | null>();

/** The title's code-unit sort key, or null when only the collator can order it. */
export function titleSortKey(title: string): string | null {
  let key = "";
  for (const char of title.normalize("NFD").toLowerCase()) {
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
  // The keys are looked up once per item, not once per comparison.
  const entries: Entry[] = items.map((item) => ({ item, key: cachedTitleKey(item) }));
  entries.sort((a, b) => favouritesFirst(a.item, b.item) || compareTitles(a, b));
  return entries.map((entry) => entry.item);
}
