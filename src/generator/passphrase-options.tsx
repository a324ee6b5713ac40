/*
 * Lets the user set word count, separator, capitals and final digit for a passphrase. It holds no
 * copy of the preferences: each control shows a field of `prefs` and reports a patch with just
 * that field, which the parent merges and sends back.
 */
import { useId } from "react";
import { CheckOption } from "./check-option";
import type { OptionsProps } from "./password-options";
import { SliderOption } from "./slider-option";

const separators: readonly { readonly value: string; readonly label: string }[] = [
  { value: "-", label: "Tiret (-)" },
  { value: ".", label: "Point (.)" },
  { value: "_", label: "Souligné (_)" },
  { value: " ", label: "Espace" },
];

/** How a stored separator that the list does not offer is shown, so the choice never lies. */
function otherSeparatorLabel(separator: string): string {
  // An empty separator would read as "Autre ()", so it gets a word of its own. A stored "_:_" is
  // shown as "Autre (_:_)".
  return separator === "" ? "Aucun" : `Autre (${separator})`;
}

export function PassphraseOptions({ prefs, onChange }: OptionsProps) {
  const separatorId = useId();
  // False for a stored separator outside the list. The select then needs an extra option with that
  // value, since a select whose value matches no option displays a different one. The extra option
  // disappears once a listed separator is chosen.
  const offered = separators.some((entry) => entry.value === prefs.separator);
  return (
    <div className="generator-options">
      <SliderOption
        label="Nombre de mots : "
        value={prefs.words}
        min={3}
        max={12}
        onChange={(words) => onChange({ words })}
      />
      <div className="field generator-options__separator">
        <label className="field-label" htmlFor={separatorId}>
          Séparateur
        </label>
        <select
          id={separatorId}
          className="select"
          value={prefs.separator}
          onChange={(event) => onChange({ separator: event.target.value })}
        >
          {separators.map((entry) => (
            <option key={entry.label} value={entry.value}>
              {entry.label}
            </option>
          ))}
          {!offered && (
            <option value={prefs.separator}>{otherSeparatorLabel(prefs.separator)}</option>
          )}
        </select>
      </div>
      <div className="generator-options__checks">
        <CheckOption
          label="Majuscule à chaque mot"
          checked={prefs.capitalize}
          onChange={(capitalize) => onChange({ capitalize })}
        />
        <CheckOption
          label="Ajouter un chiffre"
          checked={prefs.includeNumber}
          onChange={(includeNumber) => onChange({ includeNumber })}
        />
      </div>
    </div>
  );
}
