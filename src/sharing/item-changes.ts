// The changes of items the sharing page writes. Each is applied to the freshest items at every
// write attempt, so it looks its item up again in the list it is given.
import type { VaultItem } from "../core";
import { applyItemEdit, duplicateItem, upsertItem } from "../items";
import type { ShareChange } from "./shared-vault";

/** Saves an edited or new item; an existing one keeps its password history and gets newer. */
export function saveItemChange(edited: VaultItem, now: number = Date.now()): ShareChange {
  return (items) => {
    const stored = items.find((item) => item.id === edited.id);
    const item = stored ? applyItemEdit(stored, edited, now) : edited;
    return { items: upsertItem(items, item) };
  };
}

/** Deletes an item for every member at once: shared vaults have no trash. */
export function deleteItemChange(id: string): ShareChange {
  return (items) => ({ items: items.filter((item) => item.id !== id), deletedIds: [id] });
}

function patchChange(id: string, patch: (item: VaultItem) => VaultItem): ShareChange {
  return (items) => {
    const item = items.find((entry) => entry.id === id);
    return { items: item ? upsertItem(items, patch(item)) : items };
  };
}

export function toggleFavoriteChange(id: string): ShareChange {
  return patchChange(id, (item) => ({ ...item, favorite: !item.favorite }));
}

export function toggleHealthIgnoredChange(id: string): ShareChange {
  return patchChange(id, (item) => ({ ...item, healthIgnored: !item.healthIgnored }));
}

export function duplicateItemChange(id: string, now: number = Date.now()): ShareChange {
  return (items) => {
    const item = items.find((entry) => entry.id === id);
    return { items: item ? upsertItem(items, duplicateItem(item, now)) : items };
  };
}
