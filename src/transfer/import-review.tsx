/*
 * Shows what an import found and lets the user choose which items to keep. The panel holds no
 * selection of its own: each tick builds a new set and hands it to `onSelect`, and the parent
 * passes it back inside `pending`. Confirming carries no data, so the parent has to act on the
 * selection it already holds. The rows are left to `ReviewList`, while the summary, the bulk
 * buttons and the closing advice are drawn here.
 */
import { useId, useMemo, useRef, type MouseEvent } from "react";
import type { VaultItem } from "../core";
import type { PendingImport } from "./import-controller";
import { typeCountText } from "./import-rules";
import { ReviewList } from "./review-list";

export interface ImportReviewProps {
  readonly pending: PendingImport;
  /**
   * Keys of the items already in the vault, as `existingKeys` builds them; passed on to the list
   * to mark duplicates.
   */
  readonly existing: ReadonlySet<string>;
  /** True while the selected items are being saved. */
  readonly importing: boolean;
  /**
   * Receives the complete new selection, not the one id that changed.
   */
  readonly onSelect: (ids: ReadonlySet<string>) => void;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/**
 * Includes the items marked as duplicates, so “Tout cocher” ticks those as well. Ids have to be
 * distinct: two items sharing one would count once.
 */
const allIds = (items: readonly VaultItem[]) => new Set(items.map((item) => item.id));

/** The items of an import under review, to tick or untick before they reach the vault. */
export function ImportReview({
  pending,
  existing,
  importing,
  onSelect,
  onCancel,
  onConfirm,
}: ImportReviewProps) {
  const { name, items, warnings, selected } = pending;
  // Each tick renders the panel again with the same `items` array, so the memo avoids counting
  // thousands of items anew.
  const counts = useMemo(() => typeCountText(items), [items]);
  const actionsId = useId();
  const actionsRef = useRef<HTMLDivElement>(null);
  const importRef = useRef<HTMLButtonElement>(null);

  // Past a list of thousands of rows in one key press: to "Importer", or to the bar it sits in
  // while there is nothing to import.
  const skipToActions = (event: MouseEvent<HTMLAnchorElement>) => {
    // Keeps the browser from following the link to its fragment, which would change the address.
    event.preventDefault();
    const button = importRef.current;
    // A disabled button ignores `focus()`, and the focus would stay on the link. The bar can take
    // it instead because of its `tabIndex` of -1.
    if (button !== null && !button.disabled) button.focus();
    else actionsRef.current?.focus();
  };

  const toggle = (id: string, checked: boolean) => {
    // A copy, because the set belongs to the parent, and React would not see a change made inside
    // the same object.
    const next = new Set(selected);
    if (checked) next.add(id);
    else next.delete(id);
    onSelect(next);
  };

  return (
    <section className="import-review" aria-label="Aperçu de l'import">
      <p className="import-review__summary">
        <strong>{name}</strong> : {items.length} élément(s) détecté(s)
        {items.length > 0 && ` — ${counts}`}.
      </p>
      {pending.encrypted && (
        <p className="small">
          Seuls les éléments sont importés ; vos réglages restent ceux de ce coffre.
        </p>
      )}
      {warnings.map((warning, index) => (
        <p key={index} className="alert alert-warning">
          {warning}
        </p>
      ))}
      {items.length > 0 && (
        <>
          <div className="cluster">
            <button type="button" className="btn btn-link" onClick={() => onSelect(allIds(items))}>
              Tout cocher
            </button>
            <button type="button" className="btn btn-link" onClick={() => onSelect(new Set())}>
              Tout décocher
            </button>
          </div>
          <a className="import-review__skip" href={`#${actionsId}`} onClick={skipToActions}>
            Aller au bouton « Importer »
          </a>
          <ReviewList items={items} selected={selected} existing={existing} onToggle={toggle} />
        </>
      )}
      <div className="cluster import-review__actions" id={actionsId} ref={actionsRef} tabIndex={-1}>
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          Annuler
        </button>
        {/* Busy rather than disabled while saving, so a keyboard user's focus stays on it. */}
        <button
          ref={importRef}
          type="button"
          className="btn btn-primary"
          disabled={selected.size === 0 && !importing}
          aria-disabled={importing || undefined}
          aria-busy={importing}
          onClick={() => {
            // `aria-disabled` does not block clicks, so this check is what keeps a second press
            // from confirming again during the save.
            if (!importing) onConfirm();
          }}
        >
          {importing ? "Importation…" : `Importer ${selected.size} élément(s)`}
        </button>
      </div>
      <p className="muted small">
        {pending.encrypted
          ? "Conservez ce fichier de sauvegarde en lieu sûr : il s'ouvre avec le mot de passe maître en vigueur lors de la sauvegarde."
          : "Après l'import, supprimez le fichier d'origine : il contient vos mots de passe en clair."}
      </p>
    </section>
  );
}
