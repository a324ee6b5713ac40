/*
 * Follows the estimate through its stages: the common-password lookup, the discount for
 * predictable three-character windows, the size of the character set, and the score read from the
 * rounded bits. The expected bits are worked out from the formula, so changing a class size, a row
 * or a score floor changes these tables.
 */
import { describe, expect, it } from "vitest";
import { estimateStrength, type StrengthEstimate } from "./strength";

/**
 * The cast lets the tables pass plain numbers where the type wants a score from 0 to 4.
 */
const estimate = (score: number, bits: number, label: string): StrengthEstimate =>
  ({ score, bits, label }) as StrengthEstimate;
const veryWeak = estimate(0, 0, "Très faible");

describe("estimateStrength", () => {
  it("gives nothing to an empty password", () => {
    expect(estimateStrength("")).toEqual(veryWeak);
  });

  // "Soleil2024!!" matches as "soleil" once lowered and cut. "1234" is cut to nothing, so it
  // matches only through the lookup of the whole text.
  it.each([
    "password",
    "PASSWORD",
    "MotDePasse",
    "azerty123!",
    "Soleil2024!!",
    "password1",
    "Password1",
    "camille_-.",
    "1234",
    "123456789",
    "QWERTYUIOP@#$%^&*",
  ])("scores the common password %j at zero", (password) => {
    expect(estimateStrength(password)).toEqual(veryWeak);
  });

  // The final "x" stops the cut in "azerty!x"; its four windows leave 4 × log2 59 ≈ 23.5, rounded
  // to 24. "?" is not among the symbols cut off.
  it.each([
    // Only a trailing run of digits and the listed symbols is cut off.
    ["azerty!x", estimate(0, 24, "Très faible")],
    ["xazerty", estimate(0, 14, "Très faible")],
    ["soleil?", estimate(2, 41, "Moyen")],
  ])("does not take %j for a common password", (password, expected) => {
    expect(estimateStrength(password)).toEqual(expected);
  });

  // "abcdef" holds four windows, leaving 2 × log2 26 ≈ 9.4. "ABCdef" is scanned in lower case but
  // sized from the original text, so it gets 2 × log2 52 ≈ 11.4.
  it.each([
    // password, counted windows: bits = round((length − windows) × log2(set size))
    ["abcdef", "4 alphabet windows", 9],
    ["fedcba", "4 reversed windows", 9],
    ["aaaaaa", "4 equal windows", 9],
    ["qsdfgh", "4 keyboard windows", 9],
    ["abcd", "2 overlapping windows", 9],
    ["ABCdef", "windows found across case", 11],
    ["tr789ux", "1 digit window (7 − 1) × log2 36", 31],
    ["kx0kx0kx", "no window in 0kx or kx0", 41],
  ])("discounts predictable runs: %j (%s)", (password, _, bits) => {
    expect(estimateStrength(password).bits).toBe(bits);
  });

  // The rows sit on either side of the floors 28, 40, 60 and 80. Rounding comes before scoring: 17
  // letters give 79.9, which becomes 80 and reaches score 4.
  it.each([
    // "kx" has no predictable window: lower-case letters only, log2(26) bits per character
    [5, 24, 0],
    [6, 28, 1],
    [8, 38, 1],
    [9, 42, 2],
    [12, 56, 2],
    [13, 61, 3],
    [16, 75, 3],
    [17, 80, 4],
  ])("scores %i lower-case letters at %i bits, score %i", (length, bits, score) => {
    // Nine repeats give 18 characters, enough for the longest row, 17.
    const password = "kx".repeat(9).slice(0, length);
    const labels = ["Très faible", "Faible", "Moyen", "Fort", "Excellent"];
    expect(estimateStrength(password)).toEqual(estimate(score, bits, labels[score]!));
  });

  // A class counts in full once one of its characters appears: "Kx7!" gets 26 + 26 + 10 + 33 = 95.
  it.each([
    ["mvtkpqzwhxbr", "lower case", 56],
    ["Kx", "lower and upper case (2 × log2 52)", 11],
    ["Kx7", "letters and a digit (3 × log2 62)", 18],
    ["Kx7!", "all four classes (4 × log2 95)", 26],
    ["éàèù", "accented letters as others (4 × log2 33)", 20],
    ["k x z", "spaces as others (5 × log2 59)", 29],
  ])("sizes the character set of %j from %s", (password, _, bits) => {
    expect(estimateStrength(password).bits).toBe(bits);
  });

  it("rates a long random password as excellent", () => {
    const password = "T7#qv!Lm2@Wz9$Rk4^Hd8&Ny3*Bp6(Gf5)Jc1-Xs0_Ue+Ka=Zt[Mw]Qh{Vr}Pn;Y";
    expect(password).toHaveLength(64);
    // No window is discounted, so all 64 characters count: 64 × log2 95 ≈ 420.5, rounded to 420.
    expect(estimateStrength(password)).toEqual(estimate(4, 420, "Excellent"));
  });
});
