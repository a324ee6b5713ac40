/*
 * Passes explicit times to WindowCounter, so that waits and window changes are checked without a
 * real clock.
 */
import { describe, expect, it } from "vitest";
import { WindowCounter } from "./rate-limit";

describe("WindowCounter", () => {
  it("allows `limit` requests per key and minute, then says how long to wait", () => {
    const counter = new WindowCounter(2);
    expect(counter.take("a", 1000)).toBe(0);
    expect(counter.take("a", 1500)).toBe(0);
    // The window opened at 1000 and ends at 61,000, which leaves 40,000 to wait.
    expect(counter.take("a", 21_000)).toBe(40_000);
    expect(counter.take("b", 21_000)).toBe(0);
    // A new window starts a minute after the first request of the last one.
    expect(counter.take("a", 61_000)).toBe(0);
    expect(counter.take("a", 61_001)).toBe(0);
    expect(counter.take("a", 61_002)).toBeGreaterThan(0);
  });

  it("does not let a refused request extend the window", () => {
    const counter = new WindowCounter(1);
    counter.take("a", 0);
    // Refusals at 1, 10,001 and so on up to 50,001 all point to the same end, 60,000.
    for (let t = 1; t < 60_000; t += 10_000) expect(counter.take("a", t)).toBe(60_000 - t);
    expect(counter.take("a", 60_000)).toBe(0);
  });
});
