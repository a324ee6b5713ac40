/*
 * Pins the score formula with hand-worked cases: an empty vault, the floor at 0 and the rounding
 * of halves.
 */
import { describe, expect, it } from "vitest";
import { healthScore, type ScoreCounts } from "./score";

/**
 * Each row overrides only the counts it names, so the others add no penalty.
 */
const none: ScoreCounts = {
  total: 0,
  weak: 0,
  reused: 0,
  guessable: 0,
  similar: 0,
  old: 0,
  insecure: 0,
};

describe("healthScore", () => {
  it.each<[string, Partial<ScoreCounts>, number]>([
    ["no analysed login", {}, 100],
    ["no analysed login despite counts", { weak: 3 }, 100],
    ["a clean vault", { total: 5 }, 100],
    ["one weak login out of four (87.5 rounds up)", { total: 4, weak: 1 }, 88],
    [
      "weak, guessable, old and http out of one",
      { total: 1, weak: 1, guessable: 1, old: 1, insecure: 1 },
      0,
    ],
    ["penalty beyond 2", { total: 1, weak: 1, reused: 1, guessable: 1 }, 0],
    ["penalty exactly 1", { total: 2, weak: 1, reused: 1 }, 50],
    ["two reused and three similar out of three", { total: 3, reused: 2, similar: 3 }, 47],
    // 0.85 ÷ 2 = 0.425: binary fractions would make 57.49… and lose the half.
    ["weak, similar and old out of two (57.5)", { total: 2, weak: 1, similar: 1, old: 1 }, 58],
    ["similar and insecure (77.5)", { total: 4, similar: 3, insecure: 3 }, 78],
    ["one old out of two (92.5)", { total: 2, old: 1 }, 93],
    ["one insecure out of sixteen (99.375)", { total: 16, insecure: 1 }, 99],
  ])("%s", (_, counts, expected) => {
    // For three logins with two reused and three similar, the tenths are 20 + 12 = 32 and the
    // numerator is 300 − 160 = 140, so floor(283 ÷ 6) gives 47.
    expect(healthScore({ ...none, ...counts })).toBe(expected);
  });
});
