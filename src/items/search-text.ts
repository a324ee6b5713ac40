import { normalizeSearchText, searchTokens, type VaultItem } from "../core";

export { normalizeSearchText, searchTokens };

// Items are immutable, so an item object's searchable text never changes: computing it once
// per object keeps every keystroke of a search over a large vault cheap.
const searchTextCache = new WeakMap<VaultItem, string>();

/** The fields' texts joined by spaces, built without intermediate lists: 10,000 of them at once. */
function searchableText(item: VaultItem): string {
  let text = item.title + " " + item.notes;
  for (const tag of item.tags) text += " " + tag;
  switch (item.type) {
    case "login":
      text += " " + item.username;
      for (const url of item.urls) text += " " + url;
      break;
    case "identity":
      text += ` ${item.firstName} ${item.lastName} ${item.email} ${item.company}`;
      break;
    case "card":
      text += " " + item.cardholder;
      break;
    case "note":
    case "other":
      break;
  }
  for (const field of item.fields) {
    if (!field.hidden) text += ` ${field.label} ${field.value}`;
  }
  return text;
}

/** The normalised searchable text of an item; secrets and hidden fields never enter it. */
export function itemSearchText(item: VaultItem): string {
  const cached = searchTextCache.get(item);
  if (cached !== undefined) return cached;
  const normalized = normalizeSearchText(searchableText(item));
  searchTextCache.set(item, normalized);
  return normalized;
}

/** Whether the text contains every token; a plain loop, as it runs once per item per keystroke. */
export function containsAll(haystack: string, tokens: readonly string[]): boolean {
  for (const token of tokens) if (!haystack.includes(token)) return false;
  return true;
}

/** The items whose searchable text contains every token of the query, in input order. */
export function searchItems(items: readonly VaultItem[], query: string): readonly VaultItem[] {
  const tokens = searchTokens(query);
  if (tokens.length === 0) return items;
  return items.filter((item) => containsAll(itemSearchText(item), tokens));
}
