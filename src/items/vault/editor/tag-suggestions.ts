import { activeItems } from "../../item-list";
import type { VaultItem } from "../../../core";

/** The distinct tags of the items not in the trash, in plain character-code order. */
export function vaultTags(items: readonly VaultItem[]): readonly string[] {
  const tags = new Set<string>();
  for (const item of activeItems(items)) for (const tag of item.tags) tags.add(tag);
  return [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Each tag written as the completion of the tag text: what precedes its last comma stays, so
 * that picking a suggestion replaces only the tag being typed.
 */
export function tagSuggestions(tags: readonly string[], tagText: string): readonly string[] {
  const comma = tagText.lastIndexOf(",");
  const prefix = comma < 0 ? "" : `${tagText.slice(0, comma + 1)} `;
  return tags.map((tag) => prefix + tag);
}
