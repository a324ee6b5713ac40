/*
 * Checks that `checkStorable` accepts data that loads again and otherwise names the path of the
 * bad field. Most cases spoil one part of an empty vault; the last test covers the memory of valid
 * items. That memory lives at module level and goes by object identity, so tests that build new
 * objects do not affect each other.
 */
import { describe, expect, it } from "vitest";
import { checkStorable, rememberValidItems } from "./payload-check";
import type { VaultData, VaultItem } from "./records";
import { InvalidRecord } from "./validation";
import { emptyVault, newItem, parseVaultData } from "./vault-data";

/**
 * The cast lets malformed items past the compiler.
 */
const withItems = (...items: unknown[]) => ({ ...emptyVault(), items }) as VaultData;

describe("checkStorable", () => {
  it("accepts data that loads again", () => {
    const data = withItems(newItem("login", "a", 1), newItem("other", "b", 1, "bank"));
    expect(() => checkStorable(data)).not.toThrow();
  });

  it.each<[string, () => VaultData, string]>([
    [
      "an item with a null title",
      () => withItems({ ...newItem("note", "", 1), title: null }),
      "items[0].title",
    ],
    [
      "an item of no known type",
      () => withItems({ ...newItem("note", "", 1), type: "memo" }),
      "items[0].type",
    ],
    [
      "items that are not a list",
      () => ({ ...emptyVault(), items: {} }) as unknown as VaultData,
      "items",
    ],
    [
      "a setting out of range",
      () => ({
        ...emptyVault(),
        settings: { ...emptyVault().settings, clipboardClearSeconds: 601 },
      }),
      "settings.clipboardClearSeconds",
    ],
    ["a NaN time", () => ({ ...emptyVault(), settingsUpdatedAt: NaN }), "settingsUpdatedAt"],
  ])("refuses %s", (_, build, path) => {
    expect(() => checkStorable(build())).toThrow(new InvalidRecord(path));
  });

  it("still checks new and refused items once others are known to be valid", () => {
    const loaded = parseVaultData(withItems(newItem("card", "carte", 1)));
    rememberValidItems(loaded);
    const bad = { ...newItem("login", "x", 1), urls: "https://example.fr" } as unknown as VaultItem;
    // The new array is not a known list, so its items are looked at: the loaded one passes by its
    // mark, the second is read and refused as `items[1]`.
    const next = { ...loaded, items: [...loaded.items, bad] };
    expect(() => checkStorable(next)).toThrow(new InvalidRecord("items[1].urls"));
    // The refusal marked neither the bad item nor its list, so a second try fails too.
    expect(() => checkStorable(next)).toThrow(InvalidRecord);
    expect(() => checkStorable(loaded)).not.toThrow();
  });
});
