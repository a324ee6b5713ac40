/*
 * Checks that the plural starts at 2, so that 0 stays singular, that 1234 gets no digit grouping,
 * and that the tag follows the count.
 */
import { describe, expect, it } from "vitest";
import { listCountText } from "./list-count";

describe("listCountText", () => {
  it.each([
    [0, null, "0 élément"],
    [1, null, "1 élément"],
    [2, null, "2 éléments"],
    [1234, null, "1234 éléments"],
    [2, "travail", "2 éléments · tag « travail »"],
  ])("%i items, tag %s: %s", (count, tag, expected) => {
    expect(listCountText(count, tag)).toBe(expected);
  });
});
