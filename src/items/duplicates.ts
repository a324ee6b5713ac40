import type { VaultItem } from "../core";
import { normalizeSearchText } from "./search-text";

// The parts are encoded as a JSON list so that a "|" inside a title, user name or password
// cannot make two different items share a key.
// Items are immutable, so each object's key is made once, not at every analysis of the vault.
const keys = new WeakMap<VaultItem, string>();

function duplicateKey(item: VaultItem): string {
  let key = keys.get(item);
  if (key === undefined) {
    const title = normalizeSearchText(item.title);
    key =
      item.type === "login"
        ? JSON.stringify(["l", title, item.username, item.password])
        : JSON.stringify([item.type, title, item.notes]);
    keys.set(item, key);
  }
  return key;
}

/**
 * Groups of two or more active items that look like copies of each other (logins: same
 * title, user name and password; others: same type, title and notes), in list order.
 */
export function duplicateGroups(items: readonly VaultItem[]): readonly (readonly VaultItem[])[] {
  const groups = new Map<string, VaultItem[]>();
  for (const item of items) {
    if (item.deletedAt !== null) continue;
    const key = duplicateKey(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return [...groups.values()].filter((group) => group.length >= 2);
}
