import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { iconMasksSource } from "./icon-masks.mjs";

describe("icon masks", () => {
  it("are what the script makes from the icon library installed", async () => {
    // After an upgrade of the library, `node scripts/icon-masks.mjs` writes them again.
    expect(readFileSync("src/ui/icon-masks.ts", "utf8")).toBe(await iconMasksSource());
  });
});
