/*
 * Steps through a three-item list and checks both ends, a missing selection, an item outside the
 * list and an empty list.
 */
import { describe, expect, it } from "vitest";
import { newItem } from "../../core";
import { neighbourItem } from "./neighbour-item";

/**
 * `map` returns an array of unknown length; the cast tells the type checker that all three items
 * exist.
 */
const [a, b, c] = ["A", "B", "C"].map((title) => newItem("note", title, 0)) as [
  ReturnType<typeof newItem>,
  ReturnType<typeof newItem>,
  ReturnType<typeof newItem>,
];
const list = [a, b, c];
/**
 * Not in `list`, so its position is −1: a step down gives 0, the first item. With no selection, a
 * step up gives −2, which is raised to 0.
 */
const unlisted = newItem("note", "Ailleurs", 0);

describe("neighbourItem", () => {
  it.each([
    ["down from the first", a, 1, b],
    ["up from the last", c, -1, b],
    ["down on the last stays", c, 1, c],
    ["up on the first stays", a, -1, a],
    ["down with nothing selected opens the first", null, 1, a],
    ["up with nothing selected opens the first", null, -1, a],
    ["down from an unlisted item opens the first", unlisted, 1, a],
  ] as const)("%s", (_title, selected, step, expected) => {
    expect(neighbourItem(list, selected, step)).toBe(expected);
  });

  it("gives nothing for an empty list", () => {
    expect(neighbourItem([], a, 1)).toBeNull();
  });
});
