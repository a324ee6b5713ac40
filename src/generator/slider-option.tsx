import { useId } from "react";

export interface SliderOptionProps {
  /** Text before the value, e.g. "Longueur : ". */
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChange: (value: number) => void;
}

/**
 * A labelled slider over whole numbers. A stored value below the slider's range (valid in the
 * settings) is shown as it is, with the thumb at the start, until the slider is moved.
 */
export function SliderOption({ label, value, min, max, onChange }: SliderOptionProps) {
  const id = useId();
  return (
    <div className="slider-option">
      <label className="field-label" htmlFor={id}>
        {label}
        <span className="slider-option__value">{value}</span>
      </label>
      <input
        id={id}
        className="slider-option__range"
        type="range"
        min={min}
        max={max}
        step={1}
        value={Math.min(max, Math.max(min, value))}
        aria-valuetext={String(value)}
        onChange={(event) => {
          const next = Math.round(Number(event.target.value));
          if (Number.isFinite(next)) onChange(Math.min(max, Math.max(min, next)));
        }}
      />
    </div>
  );
}
