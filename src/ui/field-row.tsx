/*
 * Shows one labelled value with its actions, and nothing at all when the value is empty. A secret
 * is drawn as bullets until useReveal says it is revealed, with the delay taken from the vault's
 * settings, while the large display opens on a state of its own. Copying goes through the app's
 * context, together with the label, the item and the follow-up action.
 */
import { useState, type ReactNode } from "react";
import type { ToastAction } from "./app-context";
import { Icon } from "./icon";
import { LargeDisplayDialog } from "./large-display-dialog";
import { maskedBullets } from "./secret-chars";
import { SecretText } from "./secret-text";
import { useApp } from "./use-app";
import { useReveal } from "./use-reveal";

export interface FieldRowProps {
  /**
   * Also completes the accessible names of the buttons, which tell the rows of a view apart.
   */
  readonly label: string;
  readonly value: string;
  /** Masked until revealed, with a large display. */
  readonly secret?: boolean;
  /**
   * Adds the mono class to a plain value; a secret gets it in any case.
   */
  readonly mono?: boolean;
  /** The item the value belongs to, marked as used when the value is copied. */
  readonly itemId?: string;
  /** Offered by the toast that follows the copy. */
  readonly afterCopy?: ToastAction;
  /** Shown after the value. */
  readonly extra?: ReactNode;
}

/** A read-only line of the detail view, with copy and, for secrets, reveal and large display. */
export function FieldRow({
  label,
  value,
  secret = false,
  mono = false,
  itemId,
  afterCopy,
  extra,
}: FieldRowProps) {
  const { copy, data } = useApp();
  const { revealed, toggle } = useReveal(data.settings.revealTimeoutSeconds);
  const [largeOpen, setLargeOpen] = useState(false);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // a value may go from empty to filled while the row is mounted.
  if (value === "") return null;

  let shown: ReactNode = value;
  if (secret) shown = revealed ? <SecretText value={value} /> : maskedBullets(value);
  const valueClass = secret || mono ? "field-row__value mono" : "field-row__value";
  // Testing revealed alone would style a plain value as masked, since nothing reveals it.
  const masked = secret && !revealed;

  // Copy and the large display are given value, not shown, so a masked secret is still copied and
  // displayed in full.
  return (
    <div className="field-row">
      <div className="field-row__main">
        <span className="field-row__label">{label}</span>
        <span className={masked ? `${valueClass} is-masked` : valueClass}>{shown}</span>
        {extra}
      </div>
      <div className="field-row__actions">
        {secret && (
          <>
            <button
              type="button"
              className="btn btn-ghost btn-icon"
              aria-label={`${revealed ? "Masquer" : "Afficher"} ${label}`}
              title={revealed ? "Masquer" : "Afficher"}
              onClick={toggle}
            >
              <Icon name={revealed ? "eyeOff" : "eye"} />
            </button>
            <button
              type="button"
              className="btn btn-ghost btn-icon"
              aria-label={`Afficher ${label} en grand`}
              title="Afficher en grand"
              onClick={() => setLargeOpen(true)}
            >
              <Icon name="maximize" />
            </button>
          </>
        )}
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label={`Copier ${label}`}
          title="Copier"
          onClick={() => copy(value, label, itemId, afterCopy)}
        >
          <Icon name="copy" />
        </button>
      </div>
      {largeOpen && <LargeDisplayDialog value={value} onClose={() => setLargeOpen(false)} />}
    </div>
  );
}
