/*
 * Checks that the updater writes a new order with its time or hands back the same vault, and which
 * strings pass as orders.
 */
import { describe, expect, it } from "vitest";
import { emptyVault } from "../../core";
import { isSortOrder, sortOrderUpdater } from "./sort-choice";

describe("sort choice", () => {
  it("stores a new order as a settings change at the given time", () => {
    const data = emptyVault();
    const next = sortOrderUpdater("created", 1234)(data);
    expect(next.settings.sortOrder).toBe("created");
    expect(next.settingsUpdatedAt).toBe(1234);
    // The same array, so code comparing items by identity, such as `CategoryList`, sees no change.
    expect(next.items).toBe(data.items);
  });

  it("leaves the vault as it is when the order does not change", () => {
    const data = emptyVault();
    // Relies on an empty vault starting with the order "title".
    expect(sortOrderUpdater("title", 1234)(data)).toBe(data);
  });

  it.each([
    ["title", true],
    ["updated", true],
    ["created", true],
    ["used", false],
    ["", false],
  ])("accepts %j as an order: %s", (value, expected) => {
    expect(isSortOrder(value)).toBe(expected);
  });
});
