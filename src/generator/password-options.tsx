/*
 * Lets the user set length, character sets and exclusions for a password. Like the other option
 * panels it is controlled: it shows `prefs` and reports patches, and `OptionsProps` is the
 * contract it shares with the passphrase panel.
 */
import type { GeneratorPrefs } from "../core";
import { TextField } from "../ui";
import { CheckOption } from "./check-option";
import { limitText } from "./generator-session";
import { SliderOption } from "./slider-option";

/** The vault accepts at most this many excluded characters. */
export const MAX_EXCLUDE_LENGTH = 200;

export interface OptionsProps {
  readonly prefs: GeneratorPrefs;
  /**
   * The patch carries just the changed fields; the receiver has to merge it into the current
   * preferences.
   */
  readonly onChange: (patch: Partial<GeneratorPrefs>) => void;
}

/**
 * Each key names a boolean preference, the last one being a filter rather than a set. `as const`
 * keeps the keys literal, so `prefs[key]` is typed as a boolean.
 */
const sets = [
  { key: "lower", label: "Minuscules (a-z)" },
  { key: "upper", label: "Majuscules (A-Z)" },
  { key: "digits", label: "Chiffres (0-9)" },
  { key: "symbols", label: "Symboles (!@#…)" },
  { key: "avoidAmbiguous", label: "Éviter les caractères ambigus (l, 1, O, 0)" },
] as const;

export function PasswordOptions({ prefs, onChange }: OptionsProps) {
  return (
    <div className="generator-options">
      <SliderOption
        label="Longueur : "
        value={prefs.length}
        min={8}
        max={128}
        onChange={(length) => onChange({ length })}
      />
      <div className="generator-options__checks">
        {sets.map(({ key, label }) => (
          <CheckOption
            key={key}
            label={label}
            checked={prefs[key]}
            onChange={(checked) => onChange({ [key]: checked })}
          />
        ))}
      </div>
      <TextField
        label="Caractères à exclure (exigences du site)"
        value={prefs.exclude}
        onChange={(exclude) => onChange({ exclude: limitText(exclude, MAX_EXCLUDE_LENGTH) })}
        placeholder={"ex. <>\"'\\"}
        maxLength={MAX_EXCLUDE_LENGTH}
        mono
      />
    </div>
  );
}
