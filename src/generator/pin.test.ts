/*
 * Checks which PINs count as trivial, how lengths are clamped, when digits are drawn again and how
 * many bits result. The redraw tests script crypto.getRandomValues to get exact PINs; the length
 * and 3,000-PIN tests use the real source.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generatePin, isTrivialPin, pinEntropyBits } from "./pin";

/** Makes the secure source return these small values, one per 32-bit draw. */
function scriptDigits(digits: string): void {
  // Values 0 to 9 lie below the rejection limit of randomBelow(10) and equal their own remainder,
  // so one entry gives one digit.
  const queue = [...digits].map(Number);
  vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((array) => {
    const next = queue.shift();
    // Throwing when the queue is empty stops generatePin's endless loop if it draws more than
    // planned.
    if (next === undefined || !(array instanceof Uint32Array)) throw new Error("unscripted draw");
    array[0] = next;
    return array;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("isTrivialPin", () => {
  // "9012" has steps −9, 1, 1, so it is no single run; "2468" has one step, but it is 2.
  it.each([
    ["0000", true],
    ["777777", true],
    ["1234", true],
    ["0123456789", true],
    ["9876", true],
    ["3210", true],
    ["9012", false],
    ["7890", false],
    ["8901", false],
    ["2109", false],
    ["1235", false],
    ["1122", false],
    ["1212", false],
    ["2468", false],
    ["12a4", false],
  ])("%s → %s", (pin, trivial) => {
    expect(isTrivialPin(pin)).toBe(trivial);
  });
});

describe("generatePin", () => {
  it.each([
    [undefined, 6],
    [2, 4],
    [4, 4],
    [12, 12],
    [20, 12],
  ])("makes %s digits into a PIN of %i", (length, expected) => {
    expect(generatePin(length)).toMatch(new RegExp(`^[0-9]{${expected}}$`));
  });

  // In the last row, 3210 and 0000 are both thrown away whole before 5502 is kept.
  it.each([
    ["a repeated digit", "11113579", "3579"],
    ["an ascending run", "45678358", "8358"],
    ["a descending run", "321000005502", "5502"],
  ])("draws all digits again after %s", (_, draws, expected) => {
    scriptDigits(draws);
    expect(generatePin(4)).toBe(expected);
  });

  it("keeps a run that wraps from 9 to 0", () => {
    scriptDigits("9012");
    expect(generatePin(4)).toBe("9012");
  });

  it("never returns a trivial code", () => {
    // 24 in 10,000 four-digit draws are trivial: without the retry, 3,000 PINs would show some.
    for (let i = 0; i < 3000; i++) expect(isTrivialPin(generatePin(4))).toBe(false);
  });
});

describe("pinEntropyBits", () => {
  // A length of 2 counts as 4, so 4 × log2 10 = 13.288; 30 counts as 12.
  it.each([
    [6, 19.932],
    [2, 13.288],
    [12, 39.863],
    [30, 39.863],
  ])("of %i digits is %f bits", (length, bits) => {
    expect(pinEntropyBits(length)).toBeCloseTo(bits, 3);
  });
});
