/*
 * Tests the password rules at three levels: which character sets the options leave, what a
 * password drawn from them must satisfy, and how many bits it is worth. The set tests compare
 * exact strings, and the property test then relies on `passwordCharsets` to know what
 * `generatePassword` may use.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { defaultGeneratorPrefs } from "../core";
import {
  generatePassword,
  passwordCharsets,
  passwordEntropyBits,
  type PasswordOptions,
} from "./password";

const prefs = (extra: Partial<PasswordOptions> = {}): PasswordOptions => ({
  ...defaultGeneratorPrefs,
  ...extra,
});
/**
 * Switches every set off, so a case can turn on just the one it studies.
 */
const none = { lower: false, upper: false, digits: false, symbols: false };
const alphabet = "abcdefghijklmnopqrstuvwxyz";

describe("passwordCharsets", () => {
  // Excluding 2468x from 23456789 leaves 3579; the x matches nothing. When no set survives, the
  // whole lower-case alphabet is used, even with its ambiguous l and o and despite exclusions such
  // as abc.
  it.each<[string, Partial<PasswordOptions>, string[]]>([
    [
      "all four without ambiguous characters",
      {},
      [
        "abcdefghijkmnpqrstuvwxyz",
        "ABCDEFGHJKLMNPQRSTUVWXYZ",
        "23456789",
        "!@#$%^&*()-_=+[]{};:,.?/~",
      ],
    ],
    [
      "all four with ambiguous characters",
      { avoidAmbiguous: false },
      [alphabet, alphabet.toUpperCase(), "0123456789", "!@#$%^&*()-_=+[]{};:,.?/~"],
    ],
    ["digits only", { ...none, digits: true }, ["23456789"]],
    ["digits with exclusions", { ...none, digits: true, exclude: "2468x" }, ["3579"]],
    ["digits all excluded", { ...none, digits: true, exclude: "98765432" }, [alphabet]],
    ["nothing selected", { ...none, avoidAmbiguous: true, exclude: "abc" }, [alphabet]],
    [
      "an emptied set dropped, order kept",
      { lower: false, exclude: "!@#$%^&*()-_=+[]{};:,.?/~" },
      ["ABCDEFGHJKLMNPQRSTUVWXYZ", "23456789"],
    ],
  ])("%s", (_, extra, expected) => {
    expect(passwordCharsets(prefs(extra))).toEqual(expected);
  });
});

/**
 * The ranges go past the limits on purpose: lengths run below 4 and above 128, and the flags and
 * exclusions can empty every set and so reach the fallback.
 */
const options = fc.record({
  length: fc.integer({ min: -5, max: 200 }),
  lower: fc.boolean(),
  upper: fc.boolean(),
  digits: fc.boolean(),
  symbols: fc.boolean(),
  avoidAmbiguous: fc.boolean(),
  exclude: fc.string({ unit: "grapheme-ascii", maxLength: 60 }),
});

describe("generatePassword", () => {
  it("has the clamped length, draws only from the sets and holds one of each", () => {
    fc.assert(
      fc.property(options, (opts) => {
        const password = generatePassword(opts);
        const sets = passwordCharsets(opts);
        expect(password).toHaveLength(Math.min(128, Math.max(4, opts.length)));
        const pool = sets.join("");
        for (const char of password) expect(pool).toContain(char);
        // One character of each set always fits, because the shortest password has four characters
        // and there are at most four sets.
        for (const set of sets) expect([...password].some((c) => set.includes(c))).toBe(true);
      }),
    );
  });

  it.each([
    [3, 4],
    [-1, 4],
    [4, 4],
    [20, 20],
    [128, 128],
    [129, 128],
    [1000, 128],
  ])("turns a length of %i into %i characters", (length, expected) => {
    expect(generatePassword(prefs({ length }))).toHaveLength(expected);
  });

  it("holds one character of each set at the shortest length, in varying order", () => {
    const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/];
    const orders = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const password = generatePassword(prefs({ length: 4 }));
      // Turns each character into the index of its class, so "a7#K" becomes 0, 2, 3, 1. Sorted,
      // the indexes must be 0 to 3, which proves one of each; unsorted, they record the order.
      const kinds = [...password].map((c) => classes.findIndex((re) => re.test(c)));
      expect([...kinds].sort()).toEqual([0, 1, 2, 3]);
      orders.add(kinds.join(""));
    }
    // 24 orders are equally likely; 300 draws miss more than half of them only by freak chance.
    expect(orders.size).toBeGreaterThan(12);
  });

  it("uses only 2 to 9 with digits alone and ambiguous characters avoided", () => {
    const seen = new Set<string>();
    // 50 passwords of 40 characters are 2,000 draws over eight digits, so each digit is
    // practically certain to turn up.
    for (let i = 0; i < 50; i++) {
      const password = generatePassword(prefs({ ...none, digits: true, length: 40 }));
      expect(password).toMatch(/^[2-9]{40}$/);
      for (const c of password) seen.add(c);
    }
    expect([...seen].sort().join("")).toBe("23456789");
  });

  it("falls back to the full lower-case alphabet when everything is excluded", () => {
    // The default length of 20 still applies when the fallback alphabet takes over.
    const password = generatePassword(prefs({ ...none, digits: true, exclude: "23456789" }));
    expect(password).toMatch(/^[a-z]{20}$/);
  });
});

describe("passwordEntropyBits", () => {
  // Eight digits are worth log2 8 = 3 bits each, which makes the clamp visible: length 2 counts as
  // 4 × 3 = 12 bits and length 300 as 128 × 3 = 384.
  it.each<[string, Partial<PasswordOptions>, number]>([
    ["the defaults (20 × log2 81)", {}, 126.797],
    ["digits only, 20 long (20 × 3)", { ...none, digits: true }, 60],
    ["digits only, length 2 counted as 4", { ...none, digits: true, length: 2 }, 12],
    ["digits only, length 300 counted as 128", { ...none, digits: true, length: 300 }, 384],
    ["the lower-case fallback (10 × log2 26)", { ...none, length: 10 }, 47.004],
    [
      "four sets with ambiguous characters (8 × log2 87)",
      { avoidAmbiguous: false, length: 8 },
      51.544,
    ],
  ])("%s", (_, extra, bits) => {
    expect(passwordEntropyBits(prefs(extra))).toBeCloseTo(bits, 3);
  });
});
