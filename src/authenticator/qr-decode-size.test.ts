/*
 * Runs qrDecodeSize over a table of source and target sizes: landscape and portrait pictures above
 * the limit, one exactly at it, and smaller ones that must keep their size.
 */
import { describe, expect, it } from "vitest";
import { qrDecodeSize } from "./qr-decode-size";

describe("qrDecodeSize", () => {
  // The portrait row scales by 1600 / 2532, so 1170 becomes 739.3 and rounds to 739. The strip's
  // short side becomes 0.08, which rounds to 0 and is lifted to 1.
  it.each([
    { title: "a landscape screenshot", source: [4000, 3000], target: [1600, 1200] },
    { title: "a portrait phone screenshot", source: [1170, 2532], target: [739, 1600] },
    { title: "a huge picture", source: [8000, 6000], target: [1600, 1200] },
    { title: "an image at the limit", source: [1600, 900], target: [1600, 900] },
    { title: "a small image, never enlarged", source: [800, 600], target: [800, 600] },
    { title: "a tiny image", source: [21, 21], target: [21, 21] },
    {
      title: "a thin strip, whose short side stays at 1 pixel",
      source: [20000, 1],
      target: [1600, 1],
    },
  ])("draws $title at its target size", ({ source, target }) => {
    const [width, height] = source as [number, number];
    expect(qrDecodeSize(width, height)).toEqual({ width: target[0], height: target[1] });
  });
});
