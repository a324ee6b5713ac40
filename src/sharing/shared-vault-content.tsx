/*
 * Shows one opened shared vault and lets a member act on it as far as the role allows. Two pieces
 * of state choose the view: an item in `editing` wins over the item found for `selectedId`, and
 * with neither the list is shown. What is displayed comes from the `opened` prop, so a write
 * becomes visible once the parent passes a new one. `leftId` outlives the view it was set in, to
 * tell the list which entry gets the focus back.
 */
import { useState } from "react";
import { newItem, type VaultItem } from "../core";
import { Icon, useApp } from "../ui";
import { ItemDetailView, ItemEditor, NewItemMenu, displayTitle } from "../items/views";
import {
  deleteItemChange,
  duplicateItemChange,
  saveItemChange,
  toggleFavoriteChange,
  toggleHealthIgnoredChange,
} from "./item-changes";
import { LeaveShareButton } from "./leave-share-button";
import { MembersSection } from "./members-section";
import { roleLabels } from "./role-labels";
import { SharedItemList } from "./shared-item-list";
import type { OpenedShare, ShareClient, SharingSelf } from "./shared-vault";
import { READ_ONLY_MESSAGE, useShareChanges } from "./use-share-changes";
import { useFocusOnMount } from "./use-focus-on-mount";

export interface SharedVaultContentProps {
  readonly client: ShareClient;
  readonly self: SharingSelf;
  readonly opened: OpenedShare;
  readonly onReload: () => void;
  readonly onChanged: (opened: OpenedShare) => void;
  /**
   * Also called when the leave button is done. The back button inside an item does not use it:
   * that one returns to the list within this component.
   */
  readonly onBack: () => void;
}

/**
 * Takes the focus when shown, because the list entry that was clicked disappears with the list and
 * keyboard users would lose their place.
 */
function BackToItems({ onClick }: { readonly onClick: () => void }) {
  const ref = useFocusOnMount<HTMLButtonElement>();
  return (
    <div>
      <button ref={ref} type="button" className="btn btn-ghost btn-sm" onClick={onClick}>
        <Icon name="back" />
        Tous les éléments partagés
      </button>
    </div>
  );
}

/** An opened shared vault: its header, then the editor, one item or the list, then members. */
export function SharedVaultContent({
  client,
  self,
  opened,
  onReload,
  onChanged,
  onBack,
}: SharedVaultContentProps) {
  const { notify, confirm } = useApp();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Independent of `selectedId`, which stays set during editing: cancelling returns to the item's
  // detail view, or to the list if none was selected.
  const [editing, setEditing] = useState<VaultItem | null>(null);
  // The item just left, whose entry in the list takes the focus back.
  const [leftId, setLeftId] = useState<string | null>(null);
  const change = useShareChanges(client, self, opened, onChanged);
  const { role, payload } = opened;
  const reader = role === "reader";
  // Looked up again on each render, so the detail view follows a new payload. If the item is no
  // longer in it, the result is undefined and the list is shown even though `selectedId` is still
  // set.
  const selected =
    selectedId === null ? undefined : payload.items.find((item) => item.id === selectedId);

  const edit = (item: VaultItem) => {
    if (reader) notify(READ_ONLY_MESSAGE);
    else setEditing(item);
  };

  const saveEdited = async (item: VaultItem) => {
    // Decides only the wording of the toast: an item from the « Nouveau » menu is not in the
    // payload yet and counts as newly shared.
    const existed = payload.items.some((entry) => entry.id === item.id);
    await change(
      saveItemChange(item),
      existed ? "Élément mis à jour pour tous les membres" : "Élément partagé",
    );
    // Closed even after a failed write, whose toast has said why.
    setEditing(null);
    // After a failed write a new item's identifier matches nothing in the payload, so the list
    // appears, while an existing item shows its unchanged detail.
    setSelectedId(item.id);
  };

  const remove = async (item: VaultItem) => {
    // Checked before the dialog, so that a reader is not asked to confirm a deletion that would
    // then be refused.
    if (reader) {
      notify(READ_ONLY_MESSAGE);
      return;
    }
    const confirmed = await confirm({
      title: "Supprimer pour tous",
      message: `« ${displayTitle(item)} » sera supprimé pour tous les membres.`,
      confirmLabel: "Supprimer",
      danger: true,
    });
    // Without confirmation no write is attempted, and a failed write leaves the item selected with
    // its detail view open.
    if (confirmed && (await change(deleteItemChange(item.id), "Élément supprimé"))) {
      setSelectedId(null);
      setLeftId(null);
    }
  };

  const closeItem = () => {
    // Must be set in the same update that clears the selection, since the list reads `focusId`
    // only when it mounts.
    setLeftId(selectedId);
    setSelectedId(null);
  };

  return (
    <>
      <header className="page-header shared-vault__header">
        <div className="shared-vault__title">
          <h1 className="page-title">{payload.name}</h1>
          <span className="badge badge-primary">{roleLabels[role]}</span>
        </div>
        <div className="cluster">
          <button
            type="button"
            className="btn btn-ghost btn-icon"
            aria-label="Actualiser"
            title="Actualiser"
            onClick={onReload}
          >
            <Icon name="refresh" />
          </button>
          {!reader && (
            <NewItemMenu
              onChoose={(choice) => setEditing(newItem(choice.type, "", Date.now(), choice.kind))}
            />
          )}
        </div>
      </header>
      {editing !== null ? (
        <div className="card">
          <ItemEditor
            item={editing}
            onSave={saveEdited}
            onCancel={() => {
              setLeftId(selectedId);
              setEditing(null);
            }}
          />
        </div>
      ) : selected !== undefined ? (
        <>
          <BackToItems onClick={closeItem} />
          <div className="card">
            <ItemDetailView
              item={selected}
              onEdit={edit}
              onDelete={(item) => void remove(item)}
              onToggleFavorite={(item) =>
                void change(toggleFavoriteChange(item.id), "Favori mis à jour")
              }
              onDuplicate={(item) => void change(duplicateItemChange(item.id), "Élément dupliqué")}
              onToggleIgnore={(item) =>
                void change(toggleHealthIgnoredChange(item.id), "Réglage mis à jour")
              }
              // Shared vaults have no trash: there is nothing to restore.
              onRestore={() => undefined}
            />
          </div>
        </>
      ) : (
        <SharedItemList
          items={payload.items}
          role={role}
          onSelect={setSelectedId}
          focusId={leftId}
        />
      )}
      {role === "owner" && editing === null && selected === undefined && (
        <MembersSection client={client} self={self} opened={opened} onUpdated={onChanged} />
      )}
      <LeaveShareButton client={client} opened={opened} onDone={onBack} />
    </>
  );
}
