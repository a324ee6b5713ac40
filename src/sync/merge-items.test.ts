/*
 * Tests how two item lists become one: the newest edit wins, times too far ahead are capped, and
 * deletions remove what is not newer than them. Several tests use `toBe`, because callers can tell
 * from the identity of the list or item that nothing changed.
 */
import { describe, expect, it } from "vitest";
import { mergeItems } from "./merge-items";
import { FUTURE_TOLERANCE_MS } from "./merge-tombstones";
import { NOW, note } from "./testing";

const ids = (items: readonly { id: string; updatedAt: number }[]) =>
  items.map((item) => [item.id, item.updatedAt]);

describe("mergeItems", () => {
  it.each([
    ["remote newer", 100, 200, "remote"],
    ["local newer", 200, 100, "local"],
    ["equal times", 100, 100, "local"],
  ])("keeps the %s side's item (%i against %i)", (_label, localAt, remoteAt, winner) => {
    const local = note("a", localAt, "local");
    const remote = note("a", remoteAt, "remote");
    // On a tie, 100 > 100 is false, so the item met first stays, and local items are met first.
    const [kept] = mergeItems([local], [remote], [], NOW);
    expect(kept).toBe(winner === "local" ? local : remote);
  });

  it("orders by first meeting: local items, then remote-only ones in remote order", () => {
    const local = [note("b", 1), note("a", 1)];
    // "a" keeps its local place although the remote version wins; "d" and "c" follow as the remote
    // list has them.
    const remote = [note("d", 1), note("a", 5), note("c", 1)];
    expect(ids(mergeItems(local, remote, [], NOW))).toEqual([
      ["b", 1],
      ["a", 5],
      ["d", 1],
      ["c", 1],
    ]);
  });

  it("brings a remote time an hour ahead back to ten minutes, and lets it win over an edit made now", () => {
    const local = note("a", NOW, "local");
    const remote = note("a", NOW + 3_600_000, "remote");
    // The hour ahead is cut to the tolerance, which is still later than NOW, so the remote item
    // wins with the lowered time.
    const [kept] = mergeItems([local], [remote], [], NOW);
    expect(kept).toEqual({ ...remote, updatedAt: NOW + FUTURE_TOLERANCE_MS });
  });

  it("leaves a time exactly at the tolerance as it is", () => {
    const item = note("a", NOW + FUTURE_TOLERANCE_MS);
    // Only a time above the limit is copied with a new value, so the same object comes back.
    expect(mergeItems([], [item], [], NOW)[0]).toBe(item);
  });

  it.each([
    ["at the tombstone's time", 100, false],
    ["before it", 99, false],
    ["after it", 101, true],
  ])("an item changed %s survives: %s", (_label, updatedAt, kept) => {
    const item = note("a", updatedAt);
    // The item must be strictly newer: 101 survives a deletion at 100, while 100 and 99 do not.
    expect(mergeItems([item], [], [{ id: "a", at: 100 }], NOW)).toEqual(kept ? [item] : []);
  });

  it("compares a capped time with the tombstone", () => {
    const future = note("a", NOW + 1e12);
    // Set to the very value the item is capped to. Uncapped, the item would be far newer and
    // survive.
    const tombstone = { id: "a", at: NOW + FUTURE_TOLERANCE_MS };
    expect(mergeItems([], [future], [tombstone], NOW)).toEqual([]);
  });

  it("drops a tombstoned item that came from either side", () => {
    const merged = mergeItems([note("a", 5)], [note("b", 5)], [{ id: "b", at: 6 }], NOW);
    expect(ids(merged)).toEqual([["a", 5]]);
  });

  it("returns the local list itself when nothing changes", () => {
    const local = [note("a", 2), note("b", 3)];
    // "a" ties at 2 and the remote "b" is older, 1 against 3, so both local objects stay.
    expect(mergeItems(local, [note("a", 2), note("b", 1)], [], NOW)).toBe(local);
  });

  it("returns a new list when an item is dropped or added", () => {
    const local = [note("a", 2)];
    expect(mergeItems(local, [note("c", 1)], [], NOW)).not.toBe(local);
    expect(mergeItems(local, [], [{ id: "a", at: 3 }], NOW)).toEqual([]);
  });
});
