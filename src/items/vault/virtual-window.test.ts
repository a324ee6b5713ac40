/*
 * Checks the arithmetic of a virtual list: which rows to render, where to scroll to reveal one,
 * and which key each row carries. The tables use 60-pixel rows in a 600-pixel viewport, so ten
 * whole rows fit and the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { revealScrollTop, rowKeys, visibleRange } from "./virtual-window";

describe("visibleRange", () => {
  // At scroll 6,000 the view spans rows 100 to 110, and an overscan of 2 widens that to 98 and
  // 112. At scroll 30 it ends at 630 / 60 = 10.5, rounded up to 11 so that the cut row is
  // included.
  it.each([
    ["the top of a long list", 0, 600, 60, 10_000, 2, { start: 0, end: 12 }],
    ["a scrolled list", 6_000, 600, 60, 10_000, 2, { start: 98, end: 112 }],
    ["a row cut by the viewport's edge", 30, 600, 60, 10_000, 0, { start: 0, end: 11 }],
    ["the end of the list", 599_400, 600, 60, 10_000, 3, { start: 9_987, end: 10_000 }],
    ["a list shorter than the viewport", 0, 600, 60, 4, 5, { start: 0, end: 4 }],
    ["an empty list", 0, 600, 60, 0, 5, { start: 0, end: 0 }],
    ["a scroll position past a list that shrank", 60_000, 600, 60, 3, 2, { start: 3, end: 3 }],
  ])("covers %s", (_title, scrollTop, height, rowHeight, count, overscan, expected) => {
    expect(visibleRange(scrollTop, height, rowHeight, count, overscan)).toEqual(expected);
  });
});

describe("revealScrollTop", () => {
  // Row 20 spans 1,200 to 1,260, so its bottom meets the viewport's at 1,260 - 600 = 660.
  it.each([
    ["a row already in view", 3, 0, 600, 60, 0],
    ["a row above the view", 2, 600, 600, 60, 120],
    ["a row below the view", 20, 0, 600, 60, 660],
    ["a row half hidden at the bottom", 9, 30, 600, 60, 30],
    ["a row half hidden at the top", 0, 30, 600, 60, 0],
  ])(
    "scrolls as little as needed for %s",
    (_title, index, scrollTop, height, rowHeight, expected) => {
      expect(revealScrollTop(index, scrollTop, height, rowHeight)).toBe(expected);
    },
  );
});

describe("rowKeys", () => {
  const keys = (entries: Record<string, number>) => new Map(Object.entries(entries));
  // In the last case b's key 1 is free but a's key 0 is held back for the focused row, so x gets
  // 1.
  it.each<[string, Record<string, number>, string[], string | null, Record<string, number>]>([
    ["a first list", {}, ["a", "b", "c"], null, { a: 0, b: 1, c: 2 }],
    ["items still shown, wherever they moved", { a: 0, b: 1 }, ["b", "a"], null, { b: 1, a: 0 }],
    [
      "new items in the rows of those gone, lowest key first",
      { a: 0, b: 1, c: 2 },
      ["x", "b", "y"],
      null,
      { b: 1, x: 0, y: 2 },
    ],
    ["more rows than before", { a: 1 }, ["a", "x", "y"], null, { a: 1, x: 0, y: 2 }],
    ["the focused row's key left unused", { a: 0, b: 1 }, ["x"], "a", { x: 1 }],
  ])("keys %s", (_title, previous, ids, kept, expected) => {
    const next = rowKeys(keys(previous), ids, kept);
    expect(Object.fromEntries(next)).toEqual(expected);
    // Two rows sharing a key would confuse React, so there must be as many distinct keys as ids.
    expect(new Set(next.values()).size).toBe(ids.length);
  });
});
