/*
 * Renders the strings it is given, in their order, as a collapsible list with a copy button per
 * row; it keeps no state of its own.
 */
import { Icon, SecretText, useApp } from "../ui";

/**
 * The strings serve as React keys, so the caller must pass distinct values.
 */
export interface VisitHistoryProps {
  readonly history: readonly string[];
}

/** The values generated during this visit; never stored, gone when the page is left. */
export function VisitHistory({ history }: VisitHistoryProps) {
  const { copy } = useApp();
  // A single value has no earlier one to go back to, so the card appears from the second value on.
  if (history.length <= 1) return null;
  return (
    <details className="card visit-history">
      <summary className="visit-history__summary">
        Générés pendant cette session ({history.length})
      </summary>
      <ul className="visit-history__list">
        {history.map((value) => (
          <li key={value} className="generator-line">
            <SecretText value={value} className="generator-line__value" />
            <button
              type="button"
              className="btn btn-ghost btn-icon"
              aria-label="Copier"
              title="Copier"
              onClick={() => copy(value, "Mot de passe")}
            >
              <Icon name="copy" />
            </button>
          </li>
        ))}
      </ul>
      <p className="muted small">
        Cet historique n'est jamais enregistré et disparaît au verrouillage.
      </p>
    </details>
  );
}
