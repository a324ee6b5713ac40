import type { VaultItem } from "../core";

/** Comma-separated tags, trimmed, empty ones and exact repeats dropped. */
export function parseTags(text: string): readonly string[] {
  const tags = text
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
  return [...new Set(tags)];
}

/** One address per line, trimmed, blank lines dropped; repeated lines stay. */
export function parseUrls(text: string): readonly string[] {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** The editor's item as it is stored: title defaulted, tags and (for logins) URLs parsed. */
export function normalizeEditedItem<T extends VaultItem>(
  item: T,
  tagText: string,
  urlText: string,
): T {
  const title = item.title.trim() || "Sans titre";
  const tags = parseTags(tagText);
  if (item.type === "login") {
    const urls = parseUrls(urlText);
    const totp = item.totp.trim();
    if (
      title === item.title &&
      totp === item.totp &&
      sameTexts(tags, item.tags) &&
      sameTexts(urls, item.urls)
    ) {
      return item;
    }
    return { ...item, title, tags, urls, totp };
  }
  if (title === item.title && sameTexts(tags, item.tags)) return item;
  return { ...item, title, tags };
}
