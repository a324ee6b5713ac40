/*
 * Pins both thresholds from either side; 79.5 and 49.9 show that scores are not rounded up.
 */
import { describe, expect, it } from "vitest";
import { scoreBand } from "./score-band";

describe("scoreBand", () => {
  it.each([
    [100, "good"],
    [80, "good"],
    [79.5, "mid"],
    [79, "mid"],
    [50, "mid"],
    [49.9, "bad"],
    [0, "bad"],
  ])("%f → %s", (score, band) => {
    expect(scoreBand(score)).toBe(band);
  });
});
