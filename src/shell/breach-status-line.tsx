/*
 * Shows one line for the state of a password's breach check. The parent owns the status and starts
 * the check through `onStart`; nothing is stored here.
 */
import type { BreachStatus } from "./breach-check";

export interface BreachStatusLineProps {
  readonly status: BreachStatus;
  readonly onStart: () => void;
}

/**
 * The cases cover every `BreachStatus`, so each one returns an element. Only "idle" offers the
 * button; after "error" the line gives no way to retry by itself.
 */
function BreachStatusText({ status, onStart }: BreachStatusLineProps) {
  switch (status) {
    case "idle":
      return (
        <button type="button" className="btn btn-link small" onClick={onStart}>
          Vérifier qu'il n'a jamais fuité (anonyme, facultatif)
        </button>
      );
    case "checking":
      return <span className="field-hint">Vérification…</span>;
    case "clean":
      return <span className="small text-success">✓ Absent des fuites connues</span>;
    case "found":
      return (
        <span className="field-error">
          Ce mot de passe apparaît dans des fuites : choisissez-en un autre.
        </span>
      );
    case "error":
      return <span className="field-hint">Vérification indisponible (hors ligne ?).</span>;
  }
}

/** Offers, runs and reports the optional check of a password against known breaches. */
export function BreachStatusLine(props: BreachStatusLineProps) {
  // The live region stays mounted while its content changes, which lets screen readers announce
  // each new status.
  return (
    <div className="breach-line" aria-live="polite">
      <BreachStatusText {...props} />
    </div>
  );
}
