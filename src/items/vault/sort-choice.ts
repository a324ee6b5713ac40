/*
 * Lists the sort orders with their labels, tests strings against that list, and builds the vault
 * update that stores a choice.
 */
import type { SortOrder, VaultUpdater } from "../../core";

export const sortChoices: readonly { readonly value: SortOrder; readonly label: string }[] = [
  { value: "title", label: "Nom A→Z" },
  { value: "updated", label: "Modifiés récemment" },
  { value: "created", label: "Créés récemment" },
];

export function isSortOrder(value: string): value is SortOrder {
  return sortChoices.some((choice) => choice.value === value);
}

/** Stores the chosen order as a settings change; the same vault when nothing changes. */
export function sortOrderUpdater(order: SortOrder, now: number = Date.now()): VaultUpdater {
  // The order is compared when the updater runs, on the vault it receives, while `now` was fixed
  // when it was built.
  return (data) =>
    data.settings.sortOrder === order
      ? data
      : { ...data, settings: { ...data.settings, sortOrder: order }, settingsUpdatedAt: now };
}
