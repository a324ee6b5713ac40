/** Finding counts behind the score; a login counts once in every finding that lists it. */
export interface ScoreCounts {
  readonly total: number;
  readonly weak: number;
  readonly reused: number;
  readonly guessable: number;
  readonly similar: number;
  readonly old: number;
  readonly insecure: number;
}

// Weights in tenths (weak 1, reused 1, guessable 0.5, similar 0.4, old 0.3, insecure 0.2) so
// the score is computed in exact integers and a half is never lost to a binary fraction.
const WEIGHT_TENTHS = { weak: 10, reused: 10, guessable: 5, similar: 4, old: 3, insecure: 2 };

/**
 * 100 × (1 − min(1, penalty ÷ 2)), rounded half up, where penalty is the weighted number of
 * findings per analysed login. No analysed login scores 100.
 */
export function healthScore(counts: ScoreCounts): number {
  const { total } = counts;
  if (total <= 0) return 100;
  const tenths =
    WEIGHT_TENTHS.weak * counts.weak +
    WEIGHT_TENTHS.reused * counts.reused +
    WEIGHT_TENTHS.guessable * counts.guessable +
    WEIGHT_TENTHS.similar * counts.similar +
    WEIGHT_TENTHS.old * counts.old +
    WEIGHT_TENTHS.insecure * counts.insecure;
  // penalty ÷ 2 = tenths ÷ (20 × total); the score is 100 − 5 × tenths ÷ total.
  const numerator = 100 * total - 5 * tenths;
  if (numerator <= 0) return 0;
  return Math.floor((2 * numerator + total) / (2 * total));
}
