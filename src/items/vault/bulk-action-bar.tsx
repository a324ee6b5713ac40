/*
 * Draws the toolbar for a multiple selection and passes each press to its parent through a
 * callback. The trash flag chooses the middle buttons: restoring and removing for good in the
 * trash, favourite, tag and trash elsewhere. The count, the select-all button and the clear button
 * stay in both cases. The one thing it remembers is the tag being typed, which is emptied after
 * the parent reports that the tag was stored.
 */
import { useState } from "react";
import { Icon } from "../../ui";

export interface BulkActionBarProps {
  /** Whether the list shows the trash, whose items are restored or removed for good. */
  readonly inTrash: boolean;
  /**
   * Shown as given: the bar does not hide itself at zero, so the parent decides when to render it.
   */
  readonly count: number;
  readonly onSelectAll: () => void;
  readonly onClear: () => void;
  readonly onFavorite: () => void;
  /** Completes with true once the tag is stored, which empties the field. */
  readonly onAddTag: (tagText: string) => Promise<boolean>;
  readonly onTrash: () => void;
  readonly onRestore: () => void;
  readonly onRemove: () => void;
}

/** The actions on the ticked items, shown while any is ticked. */
export function BulkActionBar({
  inTrash,
  count,
  onSelectAll,
  onClear,
  onFavorite,
  onAddTag,
  onTrash,
  onRestore,
  onRemove,
}: BulkActionBarProps) {
  // Kept by the bar and not by the tag field's branch, so a half-typed tag survives a switch to
  // the trash and back as long as the bar stays mounted.
  const [tagText, setTagText] = useState("");
  const addTag = () => {
    // The text goes out as typed, spaces included; trimming and refusing a blank tag are left to
    // the receiver. When the answer is false the text stays in the field, ready to be sent again.
    void onAddTag(tagText).then((done) => {
      if (done) setTagText("");
    });
  };
  return (
    <div className="bulk-bar" role="toolbar" aria-label="Actions groupées">
      <span className="bulk-bar__count">{count} sélectionné(s)</span>
      <button type="button" className="btn btn-ghost btn-sm" onClick={onSelectAll}>
        Tout
      </button>
      {inTrash ? (
        <>
          <button type="button" className="btn btn-secondary btn-sm" onClick={onRestore}>
            <Icon name="undo" size={16} />
            Restaurer
          </button>
          <button
            type="button"
            className="btn btn-danger-ghost btn-sm bulk-bar__danger"
            onClick={onRemove}
          >
            Supprimer
          </button>
        </>
      ) : (
        <>
          <button type="button" className="btn btn-secondary btn-sm" onClick={onFavorite}>
            <Icon name="star" size={16} />
            Favori
          </button>
          <span className="input-group bulk-bar__tag">
            <input
              className="input"
              value={tagText}
              onChange={(event) => setTagText(event.target.value)}
              onKeyDown={(event) => {
                // Enter does the same as the plus button; without `preventDefault` it could also
                // submit a form around the bar.
                if (event.key === "Enter") {
                  event.preventDefault();
                  addTag();
                }
              }}
              placeholder="Ajouter un tag"
              aria-label="Tag à ajouter"
              autoComplete="off"
              spellCheck={false}
            />
            <button
              type="button"
              className="btn btn-ghost btn-icon"
              aria-label="Ajouter le tag"
              title="Ajouter le tag"
              onClick={addTag}
            >
              <Icon name="plus" size={16} />
            </button>
          </span>
          <button
            type="button"
            className="btn btn-danger-ghost btn-sm bulk-bar__danger"
            onClick={onTrash}
          >
            <Icon name="trash" size={16} />
            Corbeille
          </button>
        </>
      )}
      <button
        type="button"
        className="btn btn-ghost btn-icon"
        aria-label="Annuler la sélection"
        title="Annuler la sélection"
        onClick={onClear}
      >
        <Icon name="x" />
      </button>
    </div>
  );
}
