/*
 * Shows the PIN length slider, from 4 to 12, and reports a move as a patch holding only pinLength,
 * so the handler can merge it.
 */
import type { OptionsProps } from "./password-options";
import { SliderOption } from "./slider-option";

export function PinOptions({ prefs, onChange }: OptionsProps) {
  return (
    <div className="generator-options">
      <SliderOption
        label="Nombre de chiffres : "
        value={prefs.pinLength}
        min={4}
        max={12}
        onChange={(pinLength) => onChange({ pinLength })}
      />
      <p className="muted small">
        Les codes trop simples (1111, 1234, 9876…) sont automatiquement écartés.
      </p>
    </div>
  );
}
