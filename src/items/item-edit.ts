import { newItemId, type VaultItem } from "../core";
import { PASSWORD_HISTORY_LIMIT } from "./item-list";

/**
 * The item to store in place of `stored` after an edit: a changed login password moves the
 * old one to the front of the history, and `updatedAt` always rises strictly.
 */
export function applyItemEdit<T extends VaultItem>(
  stored: VaultItem,
  edited: T,
  now: number = Date.now(),
): T {
  const updatedAt = Math.max(now, stored.updatedAt + 1);
  if (
    stored.type === "login" &&
    edited.type === "login" &&
    stored.password !== "" &&
    edited.password !== stored.password
  ) {
    const passwordHistory = [
      { password: stored.password, changedAt: now },
      ...stored.passwordHistory,
    ].slice(0, PASSWORD_HISTORY_LIMIT);
    return { ...edited, passwordHistory, updatedAt };
  }
  return edited.updatedAt === updatedAt ? edited : { ...edited, updatedAt };
}

/** A fresh copy of the item: new ids, " (copie)" title, no favourite, history or passkeys. */
export function duplicateItem<T extends VaultItem>(item: T, now: number = Date.now()): T {
  const copy: VaultItem = {
    ...item,
    id: newItemId(),
    title: `${item.title} (copie)`,
    fields: item.fields.map((field) => ({ ...field, id: newItemId() })),
    favorite: false,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    lastUsedAt: null,
  };
  return (copy.type === "login" ? { ...copy, passwordHistory: [], passkeys: [] } : copy) as T;
}
