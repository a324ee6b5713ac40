/*
 * Tests that a settings patch is applied without touching its input, is skipped when it changes
 * nothing, and is refused when the result would not validate.
 */
import { describe, expect, it } from "vitest";
import { emptyVault, parseVaultData, type Settings, type VaultData } from "../../core";
import { applySettingsPatch } from "./settings-patch";

/**
 * The early timestamp differs from the 5_000 and 7_000 passed below, so a new stamp can be told
 * from the old one.
 */
const base: VaultData = { ...emptyVault(), settingsUpdatedAt: 1_000 };

describe("applySettingsPatch", () => {
  it("replaces the given keys, keeps the others and stamps the change", () => {
    const next = applySettingsPatch(base, { autoLockMinutes: 15, compact: true }, 5_000);
    expect(next.settings).toEqual({ ...base.settings, autoLockMinutes: 15, compact: true });
    expect(next.settingsUpdatedAt).toBe(5_000);
    // Checks identity, not equality: the items are carried over and not copied.
    expect(next.items).toBe(base.items);
    expect(base.settings.autoLockMinutes).toBe(5);
  });

  it.each<[string, Partial<Settings>]>([
    ["an empty patch", {}],
    ["the stored values", { autoLockMinutes: 5, theme: "system" }],
    ["undefined values", { autoLockMinutes: undefined }],
  ])("returns the very same record for %s", (_case, patch) => {
    // Identity lets a caller detect with === that there is nothing to save.
    expect(applySettingsPatch(base, patch, 5_000)).toBe(base);
  });

  it.each<[string, Partial<Settings>]>([
    ["an auto-lock above 1440", { autoLockMinutes: 1441 }],
    ["a hidden lock of -2", { lockWhenHiddenMinutes: -2 }],
    ["a fractional clipboard delay", { clipboardClearSeconds: 1.5 }],
    ["an unknown theme", { theme: "blue" as Settings["theme"] }],
    ["an alias of 255 characters", { emailAliasBase: `${"a".repeat(245)}@exemple.fr` }],
  ])("refuses %s, which the next unlock would reject", (_case, patch) => {
    expect(() => applySettingsPatch(base, patch, 5_000)).toThrow();
  });

  it("gives a vault that the core reads back unchanged", () => {
    const next = applySettingsPatch(base, { lockWhenHiddenMinutes: -1, theme: "dark" }, 7_000);
    // The trip through JSON stands for storing and reloading, and would expose a value that JSON
    // drops or alters.
    expect(parseVaultData(JSON.parse(JSON.stringify(next)))).toEqual(next);
  });
});
