/*
 * Shows a generated value with its buttons, its entropy and the time to crack it. It keeps no
 * state: value, mode and bits come from the parent, and each button calls back to it.
 */
import type { GeneratorMode } from "../core";
import { Icon, SecretText } from "../ui";
import { crackTimeText } from "./crack-time";

/** From this many bits the entropy line is drawn in the success colour. */
export const STRONG_ENTROPY_BITS = 80;

export interface GeneratedValueProps {
  readonly value: string;
  readonly mode: GeneratorMode;
  /** Entropy of the current preferences, in bits (not rounded). */
  readonly bits: number;
  /**
   * The callbacks receive no value, so the parent must act on the one it is currently passing in.
   */
  readonly onRegenerate: () => void;
  readonly onCopy: () => void;
  /**
   * Out of reach in "pin" mode, where its button is not drawn.
   */
  readonly onSaveAsLogin: () => void;
}

/** The current value with its actions, its entropy and its offline cracking time. */
export function GeneratedValue({
  value,
  mode,
  bits,
  onRegenerate,
  onCopy,
  onSaveAsLogin,
}: GeneratedValueProps) {
  // Rounded once, so the colour, the figure and the crack time agree: 79.5 bits shows as 80, takes
  // the success colour and reads "2 millions d’années".
  const rounded = Math.round(bits);
  const figure =
    rounded >= STRONG_ENTROPY_BITS
      ? "generator-entropy__figure text-success"
      : "generator-entropy__figure";
  return (
    <div className="stack-sm">
      <div className="generated">
        <output className="generated__value" aria-live="polite" aria-label={value}>
          <SecretText value={value} />
        </output>
        <div className="generated__actions">
          <button
            type="button"
            className="btn btn-secondary btn-icon"
            aria-label="Régénérer"
            title="Régénérer (R)"
            onClick={onRegenerate}
          >
            <Icon name="refresh" />
          </button>
          <button type="button" className="btn btn-primary" onClick={onCopy}>
            <Icon name="copy" />
            Copier
          </button>
        </div>
      </div>
      <div className="generator-entropy">
        <p className="small">
          Entropie : <strong className={figure}>{rounded} bits</strong> · temps pour le casser hors
          ligne : <strong className={figure}>{crackTimeText(rounded)}</strong>
        </p>
        {mode !== "pin" && (
          <button type="button" className="btn btn-secondary btn-sm" onClick={onSaveAsLogin}>
            <Icon name="plus" size={16} />
            Enregistrer comme identifiant
          </button>
        )}
      </div>
    </div>
  );
}
