// The long hostile-file run: 100,000 mutated and generated inputs through the import router,
// with a fixed seed so that a failure replays. Budget: no exception, every input ending in
// items or a warning, and no input slower than 1 s per MiB.
import { fuzzSeeds } from "../src/transfer/fuzz-seeds";
import { runImportFuzz } from "../src/transfer/fuzzing";
import type { BenchContext } from "./lib/context";

const budgetMsPerMiB = 1_000;

export default async function (ctx: BenchContext): Promise<void> {
  const report = runImportFuzz(fuzzSeeds(), 100_000, 20261225);
  ctx.report({ name: "fuzz.import.inputs", value: report.tried, unit: "inputs" });
  ctx.report({ name: "fuzz.import.failures", value: report.failures.length, unit: "inputs" });
  ctx.report({
    name: "fuzz.import.prototype-polluted",
    value: report.polluted ? 1 : 0,
    unit: "bool",
  });
  ctx.report({
    name: "fuzz.import.slowest",
    value: report.slowest.msPerMiB,
    unit: "ms/MiB",
    baseline: budgetMsPerMiB,
    ratio: report.slowest.msPerMiB / budgetMsPerMiB,
  });
  console.log(`  slowest input: ${report.slowest.name}, ${report.slowest.bytes} bytes`);
  for (const { input, problem } of report.failures.slice(0, 10)) {
    console.log(`  failure: ${input.name} (${input.bytes.length} bytes): ${problem}`);
  }
}
