// The health analysis runs again on every change of the items, for the health page and the
// sidebar's score, so a large vault must stay within its budget.
import { analyzeHealth } from "../src/health";
import type { BenchContext } from "./lib/context";
import { realisticVault } from "./lib/realistic-vault";

const budget = 150;

export default async function (ctx: BenchContext): Promise<void> {
  const { items } = realisticVault(10_000);
  const now = Date.UTC(2025, 11, 22);
  const { median } = await ctx.measure(() => analyzeHealth(items, now), { warmup: 5, runs: 30 });
  ctx.report({
    name: "health.analyzeHealth.10k-items",
    value: median,
    unit: "ms",
    baseline: budget,
    ratio: median / budget,
  });
}
