import { describe, expect, it } from "vitest";
import { revealScrollTop, visibleRange } from "./virtual-window";

describe("visibleRange", () => {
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
