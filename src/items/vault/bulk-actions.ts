/*
 * Builds the actions that change many items at once, given the ids ticked in the list. Each one
 * turns the ids into a vault update, saves it through `trySave`, and shows a toast only if the
 * save went through. The boolean result tells the caller whether that happened. Removal for good
 * also asks for confirmation first, and trashing offers an undo in its toast.
 */
import type { VaultUpdater } from "../../core";
import { mapItems, restoreItems, trashItems } from "../item-list";
import { removeItemsPermanently } from "../permanent-removal";
import { saved as trySave, undoTrash, withItems, type ActionServices } from "./item-actions";

export interface BulkActions {
  /** Each completes with true when the vault was saved, so the caller empties the selection. */
  readonly favorite: (ids: ReadonlySet<string>) => Promise<boolean>;
  /**
   * Also completes with false, without saving, when the tag is blank.
   */
  readonly addTag: (ids: ReadonlySet<string>, tagText: string) => Promise<boolean>;
  readonly trash: (ids: ReadonlySet<string>) => Promise<boolean>;
  readonly restore: (ids: ReadonlySet<string>) => Promise<boolean>;
  readonly remove: (ids: ReadonlySet<string>) => Promise<boolean>;
}

export function createBulkActions(
  services: ActionServices,
  now: () => number = Date.now,
): BulkActions {
  const { notify, confirm } = services;

  const saved = (update: VaultUpdater) => trySave(services, update);

  return {
    async favorite(ids) {
      // Not an edit: `updatedAt` stays, and items already favourite stay the same objects.
      const ok = await saved((data) =>
        withItems(
          data,
          mapItems(data.items, ids, (item) => (item.favorite ? item : { ...item, favorite: true })),
        ),
      );
      if (ok) notify("Ajoutés aux favoris");
      return ok;
    },

    async addTag(ids, tagText) {
      // "  perso " is stored as "perso"; three spaces become empty and end the action here.
      const tag = tagText.trim();
      if (tag === "") return false;
      const ok = await saved((data) =>
        withItems(
          data,
          mapItems(data.items, ids, (item) =>
            item.tags.includes(tag) ? item : { ...item, tags: [...item.tags, tag] },
          ),
        ),
      );
      if (ok) notify(`Tag « ${tag} » ajouté`);
      return ok;
    },

    async trash(ids) {
      // Copied before the first wait, so the save, the count and the undo all work on the same ids
      // even if the caller's set changes meanwhile.
      const chosen = [...ids];
      const at = now();
      const ok = await saved((data) => withItems(data, trashItems(data.items, chosen, at)));
      if (ok) {
        // Counts the ids asked for, not the items found or changed.
        notify(
          `${chosen.length} élément(s) placé(s) dans la corbeille`,
          undoTrash(services, chosen, now),
        );
      }
      return ok;
    },

    async restore(ids) {
      const at = now();
      const ok = await saved((data) => withItems(data, restoreItems(data.items, ids, at)));
      if (ok) notify("Éléments restaurés");
      return ok;
    },

    async remove(ids) {
      const chosen = [...ids];
      // Asked before anything is saved: a refusal leaves the vault untouched.
      const yes = await confirm({
        title: "Suppression définitive",
        message: `Supprimer définitivement ${chosen.length} élément(s) ? Cette action est irréversible.`,
        confirmLabel: "Supprimer",
        danger: true,
      });
      if (!yes) return false;
      // The clock is read when the update runs, after the answer, so time spent on the question is
      // not lost from the removal date.
      const ok = await saved((data) => removeItemsPermanently(data, chosen, now()));
      if (ok) notify(`${chosen.length} élément(s) supprimé(s)`);
      return ok;
    },
  };
}
