/*
 * Pins the text form of safety numbers: one fixed value, the shape over random keys, and equality
 * for equal keys.
 */
import { describe, expect, it } from "vitest";
import { randomBytes, toKeyText } from "../core";
import { safetyNumber } from "./safety-number";

describe("safetyNumber", () => {
  it("gives the known number of 32 zero bytes", async () => {
    expect(await safetyNumber(toKeyText(new Uint8Array(32)))).toBe(
      "26216 31405 63586 48503 27791 49547",
    );
  });

  it("always gives six five-digit groups of 0 to 65535, 35 characters", async () => {
    for (let i = 0; i < 20; i++) {
      const number = await safetyNumber(toKeyText(randomBytes(32)));
      // Small groups need their leading zeros: bytes 1 and 2 make 258, written "00258".
      expect(number).toMatch(/^\d{5}( \d{5}){5}$/);
      // The pattern alone would accept 99999; two bytes reach at most 255 * 256 + 255 = 65535.
      for (const group of number.split(" ")) expect(Number(group)).toBeLessThanOrEqual(65535);
    }
  });

  it("differs for another key and is the same for the same key", async () => {
    const key = toKeyText(randomBytes(32));
    expect(await safetyNumber(key)).toBe(await safetyNumber(key));
    expect(await safetyNumber(toKeyText(randomBytes(32)))).not.toBe(await safetyNumber(key));
  });
});
