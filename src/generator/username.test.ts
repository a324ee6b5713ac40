import { describe, expect, it } from "vitest";
import { generateUsername } from "./username";

const word = "(?:[bcdfghjklmnprstvz][aeiou]){3}";

describe("generateUsername", () => {
  it("joins two lower-case pseudo-words with a dot and ends with 0 to 99", () => {
    const numbers = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const match = new RegExp(`^${word}\\.${word}(0|[1-9][0-9]?)$`).exec(generateUsername());
      expect(match).not.toBeNull();
      numbers.add(Number(match![1]));
    }
    // 2,000 draws miss one of the hundred numbers with a probability of about 2 in 10 million.
    expect(numbers.size).toBe(100);
  });
});
