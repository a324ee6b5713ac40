/*
 * Draws the top of an item's detail view: avatar, title, type label and action buttons. It changes
 * nothing itself and keeps no state; each button calls a callback without arguments, so the parent
 * must already know which item is meant. Whether the item is in the trash decides which buttons
 * appear and how the delete button is named.
 */
import type { VaultItem } from "../../../core";
import { Icon } from "../../../ui";
import { displayTitle } from "../display-title";
import { ItemAvatarView } from "./item-avatar-view";

export interface DetailHeaderProps {
  readonly item: VaultItem;
  readonly typeLabel: string;
  /** Id given to the title, so the view can be named by it. */
  readonly titleId?: string;
  /**
   * The button shows `item.favorite`, so the star changes only when the parent passes the updated
   * item.
   */
  readonly onToggleFavorite: () => void;
  readonly onDuplicate: () => void;
  readonly onEdit: () => void;
  /**
   * One callback for two outcomes: moving to the trash, or removing for good when the item is
   * already there. The header changes only the wording, so the receiver has to tell the cases
   * apart from the item.
   */
  readonly onDelete: () => void;
}

/** Picture, title and type of the item, with its actions; an item in the trash keeps only two. */
export function DetailHeader({
  item,
  typeLabel,
  titleId,
  onToggleFavorite,
  onDuplicate,
  onEdit,
  onDelete,
}: DetailHeaderProps) {
  // Null is the sole mark of an active item; any date, past or not, counts as trashed. Duplicating
  // and editing then disappear, while favourite and delete remain.
  const inTrash = item.deletedAt !== null;
  return (
    <header className="detail-header">
      <ItemAvatarView item={item} size="large" />
      <div className="detail-header__titles">
        {/* A stop of the Tab key, right after the list: the way into the item from the keyboard. */}
        <h2 className="detail-header__title" id={titleId} tabIndex={0}>
          {displayTitle(item)}
        </h2>
        <p className="detail-header__type">{typeLabel}</p>
      </div>
      <div className="detail-header__actions">
        <button
          type="button"
          className={
            item.favorite
              ? "btn btn-ghost btn-icon detail-header__favorite is-on"
              : "btn btn-ghost btn-icon detail-header__favorite"
          }
          aria-label={item.favorite ? "Retirer des favoris" : "Ajouter aux favoris"}
          title="Favori"
          onClick={onToggleFavorite}
        >
          <Icon name="star" filled={item.favorite} />
        </button>
        {!inTrash && (
          <>
            <button
              type="button"
              className="btn btn-ghost btn-icon"
              aria-label="Dupliquer"
              title="Dupliquer"
              onClick={onDuplicate}
            >
              <Icon name="duplicate" />
            </button>
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              title="Modifier (E)"
              onClick={onEdit}
            >
              <Icon name="edit" size={16} />
              Modifier
            </button>
          </>
        )}
        <button
          type="button"
          className="btn btn-danger-ghost btn-icon"
          aria-label={inTrash ? "Supprimer définitivement" : "Mettre à la corbeille"}
          title={inTrash ? "Supprimer définitivement" : "Corbeille (Suppr)"}
          onClick={onDelete}
        >
          <Icon name="trash" />
        </button>
      </div>
    </header>
  );
}
