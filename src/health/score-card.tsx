/*
 * Shows the health score as a ring with a number, next to the counts of analysed and ignored
 * items. The ring is an SVG circle whose first dash is as long as the score's share of the
 * circumference.
 */
import { scoreBand } from "../generator";

/**
 * In units of the 120 by 120 `viewBox`, centred on 60, which leaves 8 units outside the radius for
 * half the stroke.
 */
const RADIUS = 52;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface ScoreCardProps {
  readonly score: number;
  /** Analysed logins. */
  readonly total: number;
  /** Active items left out of the report. */
  readonly ignored: number;
}

/** The score ring, coloured by band, with what the score is made of. */
export function ScoreCard({ score, total, ignored }: ScoreCardProps) {
  // Clamped so the arc stays between empty and full; a score of 50 fills about 163.4 of 326.7
  // units. The band and the printed number use the score as given.
  const filled = (CIRCUMFERENCE * Math.min(100, Math.max(0, score))) / 100;
  return (
    <section className="card health-score" aria-label="Score de santé">
      <div
        className={`score-ring score-ring--${scoreBand(score)}`}
        role="img"
        aria-label={`Score de santé : ${score} sur 100`}
      >
        <svg viewBox="0 0 120 120" aria-hidden="true">
          <circle className="score-ring__track" cx="60" cy="60" r={RADIUS} />
          <circle
            className="score-ring__fill"
            cx="60"
            cy="60"
            r={RADIUS}
            strokeDasharray={`${filled} ${CIRCUMFERENCE}`}
            transform="rotate(-90 60 60)"
          />
        </svg>
        <span className="score-ring__value" aria-hidden="true">
          {score}
        </span>
      </div>
      <div className="stack-sm">
        <p className="health-score__summary">
          {total} identifiants analysés localement
          {ignored > 0 && ` · ${ignored} ignoré(s)`}.
        </p>
        <p className="muted small">
          Le score baisse avec les mots de passe réutilisés, faibles, devinables, similaires ou
          anciens.
        </p>
      </div>
    </section>
  );
}
