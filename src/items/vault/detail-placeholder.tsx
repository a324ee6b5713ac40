/*
 * Fills the detail pane with a fixed invitation to pick an item and a reminder of two keyboard
 * shortcuts; it takes no props and holds no state.
 */
import { Icon } from "../../ui";

/** The detail pane while no item is open. */
export function DetailPlaceholder() {
  return (
    <div className="detail-placeholder">
      <span className="detail-placeholder__icon">
        <Icon name="lock" size={56} />
      </span>
      <p className="detail-placeholder__title">Sélectionnez un élément</p>
      <p className="small">
        Astuce : <kbd>Ctrl</kbd> + <kbd>K</kbd> pour tout rechercher, <kbd>?</kbd> pour les
        raccourcis.
      </p>
    </div>
  );
}
