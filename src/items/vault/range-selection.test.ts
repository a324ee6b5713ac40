/*
 * Exercises the selection functions on six fixed rows, often feeding one result into the next call
 * as successive clicks would. The cases cover plain toggles, shift ranges in both directions,
 * anchors that are null or not listed, and selected ids outside the list.
 */
import { describe, expect, it } from "vitest";
import { clearSelection, emptySelection, selectAll, toggleSelection } from "./range-selection";

const rows = ["r1", "r2", "r3", "r4", "r5", "r6"];
/**
 * A set iterates in insertion order, which depends on the order of clicks, so ids are sorted
 * before they are compared.
 */
const sorted = (ids: ReadonlySet<string>) => [...ids].sort();

describe("toggleSelection", () => {
  it("toggles a row on and off without Shift and makes it the anchor", () => {
    const on = toggleSelection(emptySelection, rows, "r2", false);
    expect(sorted(on.ids)).toEqual(["r2"]);
    expect(on.anchor).toBe("r2");
    const off = toggleSelection(on, rows, "r2", false);
    expect(sorted(off.ids)).toEqual([]);
    // Switching a row off still makes it the anchor for a later shift-click.
    expect(off.anchor).toBe("r2");
  });

  it("adds the range from the anchor with Shift, and a shorter range back removes nothing", () => {
    const start = toggleSelection(emptySelection, rows, "r2", false);
    const range = toggleSelection(start, rows, "r5", true);
    expect(sorted(range.ids)).toEqual(["r2", "r3", "r4", "r5"]);
    expect(range.anchor).toBe("r5");
    // The range now runs from the anchor r5 back to r3. Those rows are all selected already, so
    // only the anchor moves.
    const back = toggleSelection(range, rows, "r3", true);
    expect(sorted(back.ids)).toEqual(["r2", "r3", "r4", "r5"]);
    expect(back.anchor).toBe("r3");
  });

  it("selects upwards as well as downwards", () => {
    const start = toggleSelection(emptySelection, rows, "r5", false);
    expect(sorted(toggleSelection(start, rows, "r3", true).ids)).toEqual(["r3", "r4", "r5"]);
  });

  it.each([
    ["no anchor", emptySelection],
    ["an anchor the search hides", { ids: new Set(["hidden"]), anchor: "hidden" }],
  ])("with Shift and %s toggles only the clicked row", (_title, selection) => {
    const next = toggleSelection(selection, rows, "r4", true);
    expect(next.ids.has("r4")).toBe(true);
    // Neither anchor is found among the rows, so no range is made: the size goes from 0 to 1, or
    // from 1 to 2 with "hidden" kept.
    expect(next.ids.size).toBe(selection.ids.size + 1);
    expect(next.anchor).toBe("r4");
  });

  it("keeps selected ids that the list no longer shows", () => {
    const selection = { ids: new Set(["gone"]), anchor: "r1" };
    // The anchor r1 was not itself selected; it is added because a range includes both its ends.
    expect(sorted(toggleSelection(selection, rows, "r2", true).ids)).toEqual(["gone", "r1", "r2"]);
  });
});

describe("selectAll and clearSelection", () => {
  it("select exactly the shown list and empty without losing the anchor", () => {
    const selection = { ids: new Set(["hidden", "r1"]), anchor: "r1" };
    const all = selectAll(selection, ["r1", "r2"]);
    expect(sorted(all.ids)).toEqual(["r1", "r2"]);
    const cleared = clearSelection(all);
    expect(cleared.ids.size).toBe(0);
    expect(cleared.anchor).toBe("r1");
    // The anchor r1 outlived the clearing, so this gives r1 to r3 rather than r3 alone.
    expect(sorted(toggleSelection(cleared, rows, "r3", true).ids)).toEqual(["r1", "r2", "r3"]);
  });

  it("returns the same selection when there is nothing to clear", () => {
    // `toBe` asks for the very same object, which `pageReducer` relies on to keep its state
    // unchanged.
    expect(clearSelection(emptySelection)).toBe(emptySelection);
  });
});
