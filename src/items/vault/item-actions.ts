import type { VaultData, VaultItem, VaultUpdater } from "../../core";
import { applyItemEdit, duplicateItem } from "../item-edit";
import { mapItems, restoreItems, trashItems, upsertItem, type IdSelection } from "../item-list";
import { emptyVaultTrash, removeItemsPermanently } from "../permanent-removal";
import type { AppContext, ToastAction } from "../../ui";

/** What the item actions need from the application context, and the vault as it is now. */
export type ActionServices = Pick<AppContext, "save" | "notify" | "confirm"> & {
  readonly current: () => VaultData;
};

export interface ItemActionCallbacks {
  /** Shows the item in the detail pane, closing the editor. */
  readonly open: (id: string) => void;
  /** Empties the detail pane after the item went away. */
  readonly clearSelected: () => void;
}

/** Changes the detail view makes in place, without counting as an edit. */
export type ItemPatch = Partial<Pick<VaultItem, "favorite" | "healthIgnored">>;

export interface ItemActions {
  /** Stores the editor's item; fails when the save fails, so the editor stays open. */
  readonly commit: (edited: VaultItem) => Promise<void>;
  readonly remove: (item: VaultItem) => Promise<void>;
  readonly restore: (item: VaultItem) => Promise<void>;
  readonly duplicate: (item: VaultItem) => Promise<void>;
  readonly patch: (item: VaultItem, changes: ItemPatch) => Promise<void>;
  readonly emptyTrash: () => Promise<void>;
}

const ignore = () => undefined;

/** The vault with these items; the very same vault when the list did not change. */
export const withItems = (data: VaultData, items: VaultData["items"]): VaultData =>
  items === data.items ? data : { ...data, items };

/** `save` whose failure ends the action silently: the vault keeps its last stored state. */
export async function saved(services: ActionServices, update: VaultUpdater): Promise<boolean> {
  try {
    await services.save(update);
    return true;
  } catch {
    return false;
  }
}

/** The toast's "Annuler" after a move to the trash: takes the same items back out of it. */
export function undoTrash(
  services: ActionServices,
  ids: IdSelection,
  now: () => number,
): ToastAction {
  return {
    label: "Annuler",
    run: () => {
      services.save((data) => withItems(data, restoreItems(data.items, ids, now()))).catch(ignore);
    },
  };
}

export function createItemActions(
  services: ActionServices,
  callbacks: ItemActionCallbacks,
  now: () => number = Date.now,
): ItemActions {
  const { notify, confirm } = services;

  return {
    async commit(edited) {
      let existed = false;
      let stored: VaultItem = edited;
      await services.save((data) => {
        const current = data.items.find((item) => item.id === edited.id);
        existed = current !== undefined;
        stored = current === undefined ? edited : applyItemEdit(current, edited, now());
        return withItems(data, upsertItem(data.items, stored));
      });
      callbacks.open(stored.id);
      notify(existed ? "Élément mis à jour" : "Élément ajouté");
    },

    async remove(item) {
      if (item.deletedAt === null) {
        const at = now();
        if (
          !(await saved(services, (data) => withItems(data, trashItems(data.items, item.id, at))))
        )
          return;
        callbacks.clearSelected();
        notify("Élément placé dans la corbeille", undoTrash(services, item.id, now));
        return;
      }
      const yes = await confirm({
        title: "Suppression définitive",
        message: `Supprimer définitivement « ${item.title} » ? Cette action est irréversible.`,
        confirmLabel: "Supprimer",
        danger: true,
      });
      if (!yes) return;
      if (!(await saved(services, (data) => removeItemsPermanently(data, [item.id], now()))))
        return;
      callbacks.clearSelected();
      notify("Élément supprimé définitivement");
    },

    async restore(item) {
      const at = now();
      if (
        !(await saved(services, (data) => withItems(data, restoreItems(data.items, item.id, at))))
      )
        return;
      notify("Élément restauré");
    },

    async duplicate(item) {
      const copy = duplicateItem(item, now());
      if (!(await saved(services, (data) => withItems(data, upsertItem(data.items, copy))))) return;
      callbacks.open(copy.id);
      notify("Élément dupliqué");
    },

    async patch(item, changes) {
      // Applied to the stored copy, so a change that arrived meanwhile (a sync) is kept, and an
      // item removed meanwhile is not brought back.
      await saved(services, (data) =>
        withItems(
          data,
          mapItems(data.items, item.id, (stored) => ({ ...stored, ...changes })),
        ),
      );
    },

    async emptyTrash() {
      // The count comes from the vault, not from the list: a search may hide part of the trash.
      const count = services.current().items.filter((entry) => entry.deletedAt !== null).length;
      const yes = await confirm({
        title: "Vider la corbeille",
        message: `Supprimer définitivement ${count} élément(s) ?`,
        confirmLabel: "Vider",
        danger: true,
      });
      if (!yes) return;
      if (!(await saved(services, (data) => emptyVaultTrash(data, now())))) return;
      notify("Corbeille vidée");
    },
  };
}
