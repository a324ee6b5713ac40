import { formatDateTime, Icon } from "../../../ui";

export interface TrashBannerProps {
  readonly deletedAt: number;
  readonly onRestore: () => void;
}

/** Says since when the item is in the trash, with a way to take it back out. */
export function TrashBanner({ deletedAt, onRestore }: TrashBannerProps) {
  return (
    <div className="alert alert-warning trash-banner">
      <p className="trash-banner__text">
        Dans la corbeille depuis le {formatDateTime(deletedAt)} · supprimé automatiquement après 30
        jours
      </p>
      <button type="button" className="btn btn-secondary btn-sm" onClick={onRestore}>
        <Icon name="undo" size={16} />
        Restaurer
      </button>
    </div>
  );
}
