import { normalizeSearchText, searchTokens, type VaultItem } from "../core";

export { normalizeSearchText, searchTokens };

// Items are immutable, so an item object's searchable text never changes: computing it once
// per object keeps every keystroke of a search over a large vault cheap.
const searchTextCache = new WeakMap<VaultItem, string>();

function typeParts(item: VaultItem): readonly string[] {
  switch (item.type) {
    case "login":
      return [item.username, ...item.urls];
    case "identity":
      return [item.firstName, item.lastName, item.email, item.company];
    case "card":
      return [item.cardholder];
    case "note":
    case "other":
      return [];
  }
}

/** The normalised searchable text of an item; secrets and hidden fields never enter it. */
export function itemSearchText(item: VaultItem): string {
  const cached = searchTextCache.get(item);
  if (cached !== undefined) return cached;
  const parts = [item.title, item.notes, ...item.tags, ...typeParts(item)];
  for (const field of item.fields) {
    if (!field.hidden) parts.push(field.label, field.value);
  }
  const normalized = normalizeSearchText(parts.join(" "));
  searchTextCache.set(item, normalized);
  return normalized;
}

/** The items whose searchable text contains every token of the query, in input order. */
export function searchItems(items: readonly VaultItem[], query: string): readonly VaultItem[] {
  const tokens = searchTokens(query);
  if (tokens.length === 0) return items;
  return items.filter((item) => {
    const haystack = itemSearchText(item);
    return tokens.every((token) => haystack.includes(token));
  });
}
