/*
 * Checks the functions that turn one item list into the next without changing the input. The cases
 * share a three-item list whose middle item is in the trash, and pass the time explicitly to get
 * exact results. Many expectations use toBe instead of toEqual: when nothing changes the same
 * array must come back, so that callers can detect a change by comparing references.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import {
  activeItems,
  mapItems,
  markItemUsed,
  purgeTrash,
  removeItem,
  restoreItems,
  trashItems,
  upsertItem,
} from "./item-list";

/**
 * The id doubles as the title, and the patch is spread last so it can override any default. The
 * cast is needed because a partial of the item union does not type-check as one of its members.
 */
const item = (id: string, patch: Partial<VaultItem> = {}): VaultItem =>
  ({ ...newItem("note", id, 100), id, ...patch }) as VaultItem;

const a = item("a");
/**
 * Trashed from the start, so restoring and purging have something to act on.
 */
const b = item("b", { deletedAt: 50 });
const c = item("c");
const list = [a, b, c];

describe("upsertItem", () => {
  it("replaces the item of the same id in place", () => {
    // Even a trashed item is replaced where it stands, since the lookup goes by id alone.
    const edited = { ...b, title: "B2" };
    expect(upsertItem(list, edited)).toEqual([a, edited, c]);
  });

  it("puts an item with a new id first", () => {
    const fresh = item("d");
    expect(upsertItem(list, fresh)).toEqual([fresh, a, b, c]);
  });

  it("returns the same list when the stored object is given back", () => {
    expect(upsertItem(list, b)).toBe(list);
  });
});

describe("removeItem", () => {
  it("drops the item and keeps the others in order", () => {
    expect(removeItem(list, "b")).toEqual([a, c]);
  });

  it("returns the same list for an unknown id", () => {
    expect(removeItem(list, "zz")).toBe(list);
  });
});

describe("mapItems", () => {
  it("changes only the selected items and passes the others through", () => {
    // "zz" matches nothing and is ignored without stopping the other two changes.
    const out = mapItems(list, new Set(["a", "c", "zz"]), (entry) => ({
      ...entry,
      favorite: true,
    }));
    expect(out.map((entry) => entry.favorite)).toEqual([true, false, true]);
    expect(out[1]).toBe(b);
  });

  // The two cases reach the same result differently: in the first the change is never called, in
  // the second it is called but returns the same object, so the list does not count as changed.
  it.each([
    ["an unknown id", new Set(["zz"]), (entry: VaultItem) => ({ ...entry, favorite: true })],
    ["a change that returns its input", new Set(["a"]), (entry: VaultItem) => entry],
  ])("returns the same list for %s", (_label, ids, change) => {
    expect(mapItems(list, ids, change)).toBe(list);
  });
});

describe("markItemUsed", () => {
  it("sets lastUsedAt and leaves updatedAt alone", () => {
    const out = markItemUsed(list, "c", 9_000);
    // updatedAt keeps the 100 given at creation, because using an item is not an edit.
    expect(out[2]).toMatchObject({ lastUsedAt: 9_000, updatedAt: 100 });
    expect(out.slice(0, 2)).toEqual([a, b]);
  });

  it("returns the same list for an unknown id", () => {
    expect(markItemUsed(list, "zz", 9_000)).toBe(list);
  });
});

describe("trashItems and restoreItems", () => {
  it.each([
    ["one id", "a"],
    ["a set of ids", new Set(["a", "c"])],
    ["a list of ids", ["c"]],
  ])("trash with %s sets deletedAt and updatedAt to now", (_label, ids) => {
    // A string is iterable too, so it must be told apart before spreading; spreading an id like
    // "ab" would give "a" and "b".
    const named = typeof ids === "string" ? [ids] : [...ids];
    const out = trashItems(list, ids, 7_000);
    for (const entry of out) {
      if (named.includes(entry.id))
        expect(entry).toMatchObject({ deletedAt: 7_000, updatedAt: 7_000 });
      else expect(entry).toBe(list.find((original) => original.id === entry.id));
    }
  });

  it("restores with deletedAt null and updatedAt now", () => {
    const out = restoreItems(list, "b", 8_000);
    expect(out[1]).toMatchObject({ deletedAt: null, updatedAt: 8_000 });
    // "b" was the only trashed item, so restoring it makes all three active.
    expect(activeItems(out)).toHaveLength(3);
  });

  it("ignores unknown ids", () => {
    expect(trashItems(list, ["zz"], 1)).toBe(list);
    expect(restoreItems(list, new Set(["zz"]), 1)).toBe(list);
  });
});

describe("activeItems", () => {
  it("keeps the items outside the trash", () => {
    expect(activeItems(list)).toEqual([a, c]);
  });
});

const DAY = 86_400_000;
// Written out rather than read from the module, so a wrong retention constant shows here.
const THIRTY_DAYS = 30 * DAY;

describe("purgeTrash", () => {
  const now = 100 * DAY;

  // An item is kept while its time in the trash is strictly below the limit. At exactly 30 days
  // the difference equals the limit and the item goes; one millisecond less and it stays.
  it.each([
    ["exactly 30 days ago", now - THIRTY_DAYS, false],
    ["one millisecond less than 30 days ago", now - THIRTY_DAYS + 1, true],
    ["31 days ago", now - 31 * DAY, false],
    ["a moment ago", now - 1, true],
  ])("an item trashed %s is kept: %s", (_label, deletedAt, kept) => {
    const trashed = item("t", { deletedAt });
    expect(purgeTrash([a, trashed], now)).toEqual(kept ? [a, trashed] : [a]);
  });

  it("returns the same list only when nothing is purged", () => {
    // "b" was trashed at 50 ms, almost 100 days before now, so it is purged and a new array is
    // returned.
    expect(purgeTrash(list, now)).not.toBe(list);
    const fresh = [a, item("t", { deletedAt: now - DAY })];
    expect(purgeTrash(fresh, now)).toBe(fresh);
  });
});
