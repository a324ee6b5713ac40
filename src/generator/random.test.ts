/*
 * Checks the random helpers in two ways. Scripted draws replace crypto.getRandomValues to pin
 * exact results and the number of draws, while property and chi-square tests run on the real
 * source to check ranges, permutations and even spread. The spies are removed after each test,
 * which the statistical tests depend on.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { randomBelow, randomChar, shuffle } from "./random";

/** Makes the secure source return these 32-bit values, one per draw; returns the draw count. */
function scriptDraws(values: readonly number[]): () => number {
  // Works on a copy, since shift would otherwise empty the caller's list.
  const queue = [...values];
  const spy = vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((array) => {
    const next = queue.shift();
    if (next === undefined || !(array instanceof Uint32Array)) throw new Error("unscripted draw");
    array[0] = next;
    return array;
  });
  // Read this count after the call under test; it grows with each draw.
  return () => spy.mock.calls.length;
}

/** Pearson's statistic of observed counts against equal expected counts. */
function chiSquare(counts: readonly number[]): number {
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  // Counts of 10 and 20 have an expected value of 15 and give 25/15 + 25/15 ≈ 3.33; equal counts
  // give 0.
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
}

// Far above the 1e-9 quantile for up to 10 degrees of freedom (about 60): a true uniform source
// never fails, while the biases these checks target score in the hundreds or thousands.
const CHI_SQUARE_BOUND = 80;

afterEach(() => {
  vi.restoreAllMocks();
});

describe("randomBelow", () => {
  // One 32-bit draw has 2^32 possible values, so 2^32 itself is the largest bound accepted.
  it.each([0, -1, 1.5, 2 ** 32 + 1, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses the bound %s",
    (n) => {
      expect(() => randomBelow(n)).toThrow(new RangeError("max invalide"));
    },
  );

  // For n = 10 the limit is 4294967290: 4294967289 is kept and gives 9, while 4294967290 and
  // 4294967295 are rejected before 13 gives 3. For n = 2^31 + 1 only one multiple fits in the
  // range, so the limit is n itself.
  it.each([
    // n, draws, result, draws used
    { n: 1, draws: [0xffffffff], result: 0, used: 1 },
    { n: 2 ** 32, draws: [0xffffffff], result: 0xffffffff, used: 1 },
    { n: 10, draws: [4294967289], result: 9, used: 1 },
    { n: 10, draws: [4294967290, 4294967295, 13], result: 3, used: 3 },
    { n: 3, draws: [4294967295, 7], result: 1, used: 2 },
    { n: 3, draws: [4294967294], result: 2, used: 1 },
    { n: 2 ** 31 + 1, draws: [2 ** 31 + 1, 2 ** 31], result: 2 ** 31, used: 2 },
    { n: 2 ** 31 + 1, draws: [2 ** 32 - 1, 5], result: 5, used: 2 },
  ])("draws again above the last multiple of $n", ({ n, draws, result, used }) => {
    // The script must be installed before randomBelow draws.
    const count = scriptDraws(draws);
    expect(randomBelow(n)).toBe(result);
    expect(count()).toBe(used);
  });

  it("stays in range for every valid bound", () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 32 }), (n) => {
        const r = randomBelow(n);
        return Number.isInteger(r) && r >= 0 && r < n;
      }),
    );
  });

  it("spreads evenly over a small bound", () => {
    const counts = new Array<number>(7).fill(0);
    for (let i = 0; i < 70_000; i++) counts[randomBelow(7)]!++;
    expect(chiSquare(counts)).toBeLessThan(CHI_SQUARE_BOUND);
  });

  it("has no modulo bias for a bound near 2^32", () => {
    // Plain r mod 3·2^30 would put half of the results in the first third.
    const n = 3 * 2 ** 30;
    const thirds = [0, 0, 0];
    // Dividing by 2^30 turns a result below 3·2^30 into the index 0, 1 or 2 of its third.
    for (let i = 0; i < 30_000; i++) thirds[Math.floor(randomBelow(n) / 2 ** 30)]!++;
    // The biased split of 15,000, 7,500 and 7,500 would score 3,750 here, far over the bound.
    expect(chiSquare(thirds)).toBeLessThan(CHI_SQUARE_BOUND);
  });

  // The retry loop must not swallow the error, or a broken source would make it spin forever.
  it("lets a failure of the random source reach the caller", () => {
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(() => {
      throw new Error("source en panne");
    });
    expect(() => randomBelow(10)).toThrow("source en panne");
  });
});

describe("randomChar", () => {
  it("picks the character at the drawn position", () => {
    // Position 2 is "c"; 4 mod 4 is 0, hence "a". As 4 divides 2^32, no draw is rejected.
    scriptDraws([2, 4]);
    expect(randomChar("abcd")).toBe("c");
    expect(randomChar("abcd")).toBe("a");
  });

  // The empty text's length, 0, reaches randomBelow as its bound and is refused there.
  it("refuses an empty text", () => {
    expect(() => randomChar("")).toThrow("max invalide");
  });

  it("covers every character of the text evenly", () => {
    // The characters must differ, because indexOf would count a repeated one at its first position
    // only.
    const text = "xyz123";
    const counts = new Array<number>(text.length).fill(0);
    for (let i = 0; i < 60_000; i++) counts[text.indexOf(randomChar(text))]!++;
    expect(chiSquare(counts)).toBeLessThan(CHI_SQUARE_BOUND);
  });
});

describe("shuffle", () => {
  it("returns a new permutation and leaves the input alone", () => {
    fc.assert(
      fc.property(fc.array(fc.integer()), (list) => {
        // Freezing makes a write to the input throw, so shuffling in place would fail the test.
        const frozen = Object.freeze([...list]);
        const out = shuffle(frozen);
        expect(out).not.toBe(frozen);
        // The default sort compares as text, which is enough here: both sides get the same order,
        // so equality means the same elements with the same repeats.
        expect([...out].sort()).toEqual([...frozen].sort());
      }),
    );
  });

  // The extra brackets are needed because it.each spreads each row into arguments. With fewer than
  // two elements the swap loop never runs.
  it.each([[[]], [["seul"]]])("copies a list of %j as is", (list) => {
    expect(shuffle(list)).toEqual(list);
  });

  // Each order is expected 10,000 times. The naive shuffle gives three orders 5/27 and three 4/27
  // of the runs, which scores about 740.
  it("makes every order of three elements equally likely", () => {
    // The naive "swap with any position" shuffle would favour three of the six orders.
    const orders = new Map<string, number>();
    for (let i = 0; i < 60_000; i++) {
      const key = shuffle(["a", "b", "c"]).join("");
      orders.set(key, (orders.get(key) ?? 0) + 1);
    }
    // An order that never came up has no entry in the map, so chiSquare alone would not notice it.
    expect([...orders.keys()].sort()).toEqual(["abc", "acb", "bac", "bca", "cab", "cba"]);
    expect(chiSquare([...orders.values()])).toBeLessThan(CHI_SQUARE_BOUND);
  });
});
