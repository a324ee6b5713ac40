import { useMemo } from "react";
import { crackTimeText, estimateStrength } from "./";

export interface StrengthMeterProps {
  readonly password: string;
}

const SEGMENTS = [0, 1, 2, 3, 4] as const;

/** Five segments lit up to the score, with the label, the bits and the time to crack them. */
export function StrengthMeter({ password }: StrengthMeterProps) {
  const strength = useMemo(() => estimateStrength(password), [password]);
  if (password === "") return null;
  const { score, bits, label } = strength;
  return (
    <div className={`strength strength--${score}`}>
      <div className="strength__bar" aria-hidden="true">
        {SEGMENTS.map((segment) => (
          <span
            key={segment}
            className={segment <= score ? "strength__seg is-lit" : "strength__seg"}
          />
        ))}
      </div>
      <span className="strength__text">
        {label} · ~{bits} bits · cassé en {crackTimeText(bits)}
      </span>
    </div>
  );
}
