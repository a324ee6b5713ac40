import type { VaultItem } from "../core";

/**
 * The exact-duplicate key of the import review: plain text compared as it stands, case and
 * blanks significant.
 */
export function duplicateKey(item: VaultItem): string {
  if (item.type === "login") {
    return ["login", item.title, item.username, item.password, item.totp].join("|");
  }
  const values = item.fields.map((field) => field.value).join("|");
  return `${item.type}|${item.title}|${item.notes}|${values}`;
}
