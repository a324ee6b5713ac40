/*
 * Shows the three generator modes as a row of buttons, of which the one matching `mode` is marked
 * as pressed. It keeps no state: a click reports the mode, and the mark moves once the parent
 * passes the new one back.
 */
import type { GeneratorMode } from "../core";

const modes: readonly { readonly mode: GeneratorMode; readonly label: string }[] = [
  { mode: "password", label: "Mot de passe" },
  { mode: "passphrase", label: "Phrase de passe" },
  { mode: "pin", label: "Code PIN" },
];

export interface ModeChoiceProps {
  readonly mode: GeneratorMode;
  readonly onChange: (mode: GeneratorMode) => void;
}

/** The segmented choice between password, passphrase and PIN. */
export function ModeChoice({ mode, onChange }: ModeChoiceProps) {
  return (
    <div className="segmented" role="group" aria-label="Type">
      {modes.map((entry) => (
        <button
          key={entry.mode}
          type="button"
          className="btn segmented__option"
          aria-pressed={entry.mode === mode}
          onClick={() => onChange(entry.mode)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
