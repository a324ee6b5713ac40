/*
 * Fixes the French texts of `crackTimeText` at the default rate, then at rates that land on
 * rounding and unit limits.
 */
import { describe, expect, it } from "vitest";
import { crackTimeText } from "./crack-time";

describe("crackTimeText", () => {
  // The first step out of "instantané" lies between 34 and 35 bits: 2^33 / 1e10 is about 0.86 s,
  // and 2^34 / 1e10 about 1.72 s, rounded to 2.
  it.each([
    [-3, "instantané"],
    [0, "instantané"],
    [20, "instantané"],
    [34, "instantané"],
    [35, "2 secondes"],
    [40, "55 secondes"],
    [50, "16 heures"],
    [60, "2 ans"],
    [70, "2 milliers d’années"],
    [80, "2 millions d’années"],
    [90, "des milliards d’années"],
    [128, "des milliards d’années"],
  ])("%f bits at the default rate → %s", (bits, text) => {
    expect(crackTimeText(bits)).toBe(text);
  });

  it.each([
    // bits, guesses per second: 2^(bits − 1) / rate seconds
    [1, 1, "1 secondes"],
    [1, 1 / 59.6, "60 secondes"],
    [1, 1 / 60, "1 minutes"],
    [1, 1 / 89.9, "1 minutes"],
    [1, 1 / 90, "2 minutes"],
    [1, 1 / 86400, "1 jours"],
    [1, 1 / (86400 * 364.5), "365 jours"],
    [1, 1 / (86400 * 365), "1 ans"],
    [1, 2, "instantané"],
    [11, 1024, "1 secondes"],
  ])("%f bits at %f per second → %s", (bits, rate, text) => {
    expect(crackTimeText(bits, rate)).toBe(text);
  });
});
