import { describe, expect, it } from "vitest";
import { fuzzSeeds } from "./fuzz-seeds";
import { runImportFuzz } from "./fuzzing";

describe("the import router on hostile files", () => {
  it("turns every mutated or generated input into items or a warning, never an exception", async ({
    annotate,
  }) => {
    const seeds = fuzzSeeds();
    expect(seeds.length).toBeGreaterThan(5);
    const report = runImportFuzz(seeds, 3_000, 20261225);
    // The figures of the run, for whoever reads the test output; the long run is in the bench.
    await annotate(
      `fuzz: ${report.tried} inputs, ${report.failures.length} failures, slowest ${report.slowest.name} ` +
        `(${report.slowest.bytes} bytes, ${report.slowest.msPerMiB.toFixed(0)} ms/MiB)`,
    );
    expect(report.tried).toBe(3_000);
    expect(report.failures.map(({ input, problem }) => `${input.name}: ${problem}`)).toEqual([]);
    expect(report.polluted).toBe(false);
  }, 60_000);
});
