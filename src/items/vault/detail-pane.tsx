/*
 * Chooses what the right-hand side of the vault shows and connects it to the item actions. It
 * holds no state: the parent passes the item being edited and the item selected, and receives
 * edit, cancel and back through callbacks. Changes to an item go straight to `actions`.
 */
import type { Ref } from "react";
import type { VaultItem } from "../../core";
import { Icon } from "../../ui";
import { DetailPlaceholder } from "./detail-placeholder";
import { ItemDetailView } from "./detail/item-detail-view";
import { ItemEditor } from "./editor/item-editor";
import type { ItemActions } from "./item-actions";

export interface DetailPaneProps {
  /**
   * May be set along with `editorItem`; the editor then hides it, and it shows again once the
   * editor closes.
   */
  readonly selected: VaultItem | null;
  readonly editorItem: VaultItem | null;
  readonly actions: ItemActions;
  /**
   * Called with the item on view; the parent answers by supplying `editorItem`.
   */
  readonly onEdit: (item: VaultItem) => void;
  readonly onCancelEdit: () => void;
  /** "Retour": no editor, no selected item. */
  readonly onBack: () => void;
  /**
   * Empty while the placeholder shows, since the button is then not rendered.
   */
  readonly backRef: Ref<HTMLButtonElement>;
}

/** The right-hand pane: the editor, else the selected item, else the placeholder. */
export function DetailPane({
  selected,
  editorItem,
  actions,
  onEdit,
  onCancelEdit,
  onBack,
  backRef,
}: DetailPaneProps) {
  // With neither an editor nor a selection there is nothing to go back from, so the button is left
  // out.
  const showing = editorItem !== null || selected !== null;
  return (
    <section className="vault-detail-pane" aria-label="Détail">
      {showing && (
        <button
          ref={backRef}
          type="button"
          className="btn btn-ghost btn-sm vault-back"
          onClick={onBack}
        >
          <Icon name="back" />
          Retour
        </button>
      )}
      <div className="vault-detail-pane__body">
        {editorItem !== null ? (
          <ItemEditor item={editorItem} onSave={actions.commit} onCancel={onCancelEdit} />
        ) : selected !== null ? (
          <ItemDetailView
            item={selected}
            onEdit={onEdit}
            onDelete={(item) => void actions.remove(item)}
            onToggleFavorite={(item) => void actions.patch(item, { favorite: !item.favorite })}
            onRestore={(item) => void actions.restore(item)}
            onDuplicate={(item) => void actions.duplicate(item)}
            onToggleIgnore={(item) =>
              void actions.patch(item, { healthIgnored: !item.healthIgnored })
            }
          />
        ) : (
          <DetailPlaceholder />
        )}
      </div>
    </section>
  );
}
