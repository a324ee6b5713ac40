import "./authenticator.css";

export interface OtpRingProps {
  /** Whole seconds left in the time step. */
  readonly remaining: number;
  /** Length of the time step in seconds. */
  readonly period: number;
  /** Diameter in pixels. */
  readonly size?: number;
}

const RADIUS = 10;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A small gauge of the share of the time step that is left, drawn as a ring. */
export function OtpRing({ remaining, period, size = 28 }: OtpRingProps) {
  const share = period > 0 ? Math.min(1, Math.max(0, remaining / period)) : 0;
  return (
    <svg
      className="otp-ring"
      role="img"
      aria-label={`${remaining} secondes restantes`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
    >
      <circle className="otp-ring__track" cx="12" cy="12" r={RADIUS} />
      <circle
        className="otp-ring__arc"
        cx="12"
        cy="12"
        r={RADIUS}
        strokeDasharray={`${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
        transform="rotate(-90 12 12)"
      />
      <text className="otp-ring__seconds" x="12" y="12" aria-hidden="true">
        {remaining}
      </text>
    </svg>
  );
}
