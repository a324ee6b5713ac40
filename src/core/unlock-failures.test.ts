/*
 * Checks how the failed-unlock counter is parsed, written and turned into a waiting time. Each
 * call gets its storage as an argument, and the wait tests pass the current time too, so results
 * depend on neither localStorage nor the real clock. Two fakes stand in for the browser: one
 * backed by a map, one that throws on every access. The wait tests go through the real reader and
 * back-off, so a change in either shows up there as well.
 */
import { describe, expect, it } from "vitest";
import {
  UNLOCK_FAILURES_KEY,
  readUnlockFailures,
  unlockBackoffSeconds,
  unlockWaitSeconds,
  writeUnlockFailures,
  type FailureStorage,
} from "./unlock-failures";

/**
 * The map is exposed so that a test can check the raw stored text without going through the
 * reader.
 */
function memoryStorage(initial?: string): FailureStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(UNLOCK_FAILURES_KEY, initial);
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * Each method throws, so these tests pass only while the storage calls stay inside the `try`
 * blocks of the reader and the writer.
 */
const refusing: FailureStorage = {
  getItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
  setItem: () => {
    throw new DOMException("full", "QuotaExceededError");
  },
  removeItem: () => {
    throw new DOMException("denied", "SecurityError");
  },
};

// The delay is 2 ** (count - 2) from 3 failures on: 10 gives 256, and 11 would give 512 but is
// capped at 300.
describe("unlockBackoffSeconds", () => {
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 2],
    [4, 4],
    [5, 8],
    [6, 16],
    [7, 32],
    [8, 64],
    [9, 128],
    [10, 256],
    [11, 300],
    [12, 300],
    [40, 300],
  ])("after %i failures is %i s", (count, seconds) => {
    expect(unlockBackoffSeconds(count)).toBe(seconds);
  });
});

describe("readUnlockFailures", () => {
  // Unreadable text and non-objects fall back to the zero record as a whole, whereas inside an
  // object each field is converted on its own: "3" becomes 3, and "trois" becomes 0.
  it.each<[string, string | undefined, { count: number; lastAt: number }]>([
    ["absent", undefined, { count: 0, lastAt: 0 }],
    ["not JSON", "{count: 3", { count: 0, lastAt: 0 }],
    ["a JSON array", "[3, 1000]", { count: 0, lastAt: 0 }],
    ["a JSON number", "3", { count: 0, lastAt: 0 }],
    ["a full record", '{"count":4,"lastAt":1700000000000}', { count: 4, lastAt: 1700000000000 }],
    ["numbers written as text", '{"count":"3","lastAt":"1000"}', { count: 3, lastAt: 1000 }],
    ["values that are not numbers", '{"count":"trois","lastAt":null}', { count: 0, lastAt: 0 }],
    ["a record without keys", "{}", { count: 0, lastAt: 0 }],
  ])("reads a value that is %s", (_, stored, expected) => {
    expect(readUnlockFailures(memoryStorage(stored))).toEqual(expected);
  });

  it("reads nothing from a missing or refusing store", () => {
    expect(readUnlockFailures(null)).toEqual({ count: 0, lastAt: 0 });
    expect(readUnlockFailures(refusing)).toEqual({ count: 0, lastAt: 0 });
  });
});

describe("writeUnlockFailures", () => {
  it("writes the JSON text and removes the key when given none", () => {
    const storage = memoryStorage();
    writeUnlockFailures({ count: 2, lastAt: 5000 }, storage);
    // Comparing the exact text also fixes the key order.
    expect(storage.map.get(UNLOCK_FAILURES_KEY)).toBe('{"count":2,"lastAt":5000}');
    writeUnlockFailures(null, storage);
    expect(storage.map.has(UNLOCK_FAILURES_KEY)).toBe(false);
    // Stored again so that the removal by `undefined` has something to remove.
    writeUnlockFailures({ count: 1, lastAt: 1 }, storage);
    writeUnlockFailures(undefined, storage);
    expect(storage.map.size).toBe(0);
  });

  it("ignores a missing or refusing store", () => {
    expect(() => writeUnlockFailures({ count: 1, lastAt: 1 }, refusing)).not.toThrow();
    expect(() => writeUnlockFailures(null, refusing)).not.toThrow();
    expect(() => writeUnlockFailures({ count: 1, lastAt: 1 }, null)).not.toThrow();
  });
});

describe("unlockWaitSeconds", () => {
  // With 3 failures the back-off is 2 s: after 500 ms, 1500 ms remain and round up to 2.
  const lastAt = 1_700_000_000_123;
  const after = (count: number) => memoryStorage(JSON.stringify({ count, lastAt }));

  it.each([
    ["3 failures, the last 1 s ago", 3, 1000, 1],
    ["3 failures, the last 0.5 s ago", 3, 500, 2],
    ["3 failures, the last 2 s ago", 3, 2000, 0],
    ["2 failures, just now", 2, 0, 0],
    ["12 failures, just now", 12, 0, 300],
    ["12 failures, 299.9 s ago", 12, 299_900, 1],
    ["5 failures, an hour ago", 5, 3_600_000, 0],
  ])("is right after %s", (_, count, elapsed, seconds) => {
    expect(unlockWaitSeconds(lastAt + elapsed, after(count))).toBe(seconds);
  });

  it("never exceeds the back-off when the clock was set back", () => {
    // An hour back leaves 3604 s by subtraction, which the 4 s back-off caps.
    expect(unlockWaitSeconds(lastAt - 3_600_000, after(4))).toBe(4);
    expect(unlockWaitSeconds(lastAt - 3_600_000, after(1))).toBe(0);
  });

  it("is 0 without a store", () => {
    // An explicit null does not trigger the default parameter, so localStorage is not consulted.
    expect(unlockWaitSeconds(lastAt, null)).toBe(0);
  });
});
