export type ScoreBand = "good" | "mid" | "bad";

/** The colour band of a score from 0 to 100. */
export function scoreBand(score: number): ScoreBand {
  if (score >= 80) return "good";
  if (score >= 50) return "mid";
  return "bad";
}
