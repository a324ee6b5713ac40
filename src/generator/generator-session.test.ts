/*
 * Checks the pure functions behind the generator page: making a value and its entropy by mode, the
 * history of one visit, storing preferences in a vault, and cutting typed text. Generated values
 * are random, so they are matched by pattern, while the other results are compared exactly.
 */
import { describe, expect, it } from "vitest";
import { defaultGeneratorPrefs, emptyVault, type GeneratorPrefs } from "../core";
import {
  copyLabel,
  entropyByMode,
  generateByMode,
  limitText,
  pushHistory,
  regenerated,
  startSession,
  withGeneratorPrefs,
} from "./generator-session";

const prefs = (patch: Partial<GeneratorPrefs>): GeneratorPrefs => ({
  ...defaultGeneratorPrefs,
  ...patch,
});

describe("generateByMode and entropyByMode", () => {
  // The bits are rounded before comparing: six decimal digits carry 6 × log2(10) ≈ 19.93 bits,
  // hence 20.
  it.each([
    { mode: "password", pattern: /^[^\s]{20}$/, bits: 127 },
    { mode: "passphrase", pattern: /^([A-Z][a-z]{5}-){4}[A-Z][a-z]{5}\d$/, bits: 99 },
    { mode: "pin", pattern: /^\d{6}$/, bits: 20 },
  ] as const)("$mode mode makes its kind of value with $bits bits", ({ mode, pattern, bits }) => {
    expect(generateByMode(prefs({ mode }))).toMatch(pattern);
    expect(Math.round(entropyByMode(prefs({ mode })))).toBe(bits);
  });

  it("uses pinLength in pin mode and a stored length below the slider's range as it is", () => {
    expect(generateByMode(prefs({ mode: "pin", pinLength: 9 }))).toMatch(/^\d{9}$/);
    expect(generateByMode(prefs({ length: 4 }))).toHaveLength(4);
  });

  it.each([
    ["password", "Mot de passe"],
    ["passphrase", "Mot de passe"],
    ["pin", "Code PIN"],
  ] as const)("copies a %s value as %s", (mode, label) => {
    expect(copyLabel(mode)).toBe(label);
  });
});

describe("visit history", () => {
  it("puts the new value first, drops its older copy and keeps the 10 newest", () => {
    expect(pushHistory(["b", "a"], "c")).toEqual(["c", "b", "a"]);
    expect(pushHistory(["b", "a", "c"], "a")).toEqual(["a", "b", "c"]);
    // Twelve distinct values go in from v0 to v11; v0 and v1 fall off the end, leaving v11 down to
    // v2.
    const twelve = Array.from({ length: 12 }, (_, i) => `v${i}`);
    const history = twelve.reduce<readonly string[]>(pushHistory, []);
    expect(history).toEqual(twelve.slice(2).reverse());
  });

  it("starts with the first value and follows each regeneration", () => {
    const first = startSession(defaultGeneratorPrefs, "x1");
    expect(first.history).toEqual(["x1"]);
    const pin = prefs({ mode: "pin" });
    const next = regenerated(first, pin, "1357");
    expect(next).toEqual({ prefs: pin, value: "1357", history: ["1357", "x1"] });
  });
});

describe("withGeneratorPrefs", () => {
  it("stores changed preferences with the settings time", () => {
    const data = emptyVault();
    const changed = prefs({ length: 32 });
    const next = withGeneratorPrefs(data, changed, 1234);
    // `toBe` asks for the same object: the preferences are stored as given, not copied.
    expect(next.settings.generator).toBe(changed);
    expect(next.settingsUpdatedAt).toBe(1234);
    expect(next.settings.clipboardClearSeconds).toBe(data.settings.clipboardClearSeconds);
  });

  // The preferences are a copy, so equality must be judged by values and not by identity. Getting
  // the same vault object back lets a caller see that nothing changed.
  it("returns the very same vault when the stored record already holds these values", () => {
    const data = emptyVault();
    expect(withGeneratorPrefs(data, { ...data.settings.generator }, 1234)).toBe(data);
  });

  // Each patch changes a single key, so a comparison that overlooked that key would return the old
  // vault and fail here.
  it.each<Partial<GeneratorPrefs>>([
    { mode: "pin" },
    { avoidAmbiguous: false },
    { exclude: "<>" },
    { separator: "." },
    { includeNumber: false },
    { pinLength: 8 },
  ])("writes a change of %j alone", (patch) => {
    const data = emptyVault();
    expect(withGeneratorPrefs(data, prefs(patch), 1234).settings.generator).toEqual(prefs(patch));
  });
});

describe("limitText", () => {
  // An emoji takes two code units. Cutting "ab😀" at 3 would leave half of it, so that half goes
  // too and 2 units remain; in "a😀b" the cut falls after the whole pair, which stays.
  it.each([
    ["abc", 5, "abc"],
    ["abcdef", 4, "abcd"],
    ["ab😀", 3, "ab"],
    ["a😀b", 3, "a😀"],
  ])("cuts %j to at most %i code units without a lone surrogate", (value, max, expected) => {
    expect(limitText(value, max)).toBe(expected);
  });
});
