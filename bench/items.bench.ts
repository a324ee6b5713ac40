// The vault list is recomputed on every keystroke of the search field and on every save, so
// with a warm cache it must fit well inside a frame even for a large vault.
// Budgets: the first search after an unlock (cold) within 16 ms; a warm one within 8 ms.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import type { VaultItem } from "../src/core";
import { categoryCounts, duplicateGroups, listItems, sortItems } from "../src/items";
import { summarize, type BenchContext } from "./lib/context";
import { realisticVault } from "./lib/realistic-vault";

const COLD_BUDGET = 16;
const WARM_BUDGET = 8;
const query = "connexion école 1";
const warmup = 3;
const runs = 15;

/** A full collection, so that one run's setup (a fresh copy of the vault) is not paid in the next. */
function collector(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

export default async function (ctx: BenchContext): Promise<void> {
  const { items } = realisticVault(10_000);
  const collect = collector();

  // Cold: every run gets item objects the caches have never seen, copied outside the timed
  // span. One copy lives at a time and the heap is settled first, as it is when the user types
  // a first search a moment after the unlock.
  const cold: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    const fresh = JSON.parse(JSON.stringify(items)) as readonly VaultItem[];
    collect();
    const start = performance.now();
    listItems(fresh, "all", null, query);
    if (i >= warmup) cold.push(performance.now() - start);
  }
  const coldMedian = summarize(cold).median;
  ctx.report({
    name: "items.listItems.all-3-tokens.cold",
    value: coldMedian,
    unit: "ms",
    baseline: COLD_BUDGET,
    ratio: coldMedian / COLD_BUDGET,
  });

  listItems(items, "all", null, query);
  const warm = await ctx.measure(() => listItems(items, "all", null, query), {
    warmup: 10,
    runs: 100,
  });
  ctx.report({
    name: "items.listItems.all-3-tokens.warm",
    value: warm.median,
    unit: "ms",
    baseline: WARM_BUDGET,
    ratio: warm.median / WARM_BUDGET,
  });

  const cases: [string, () => unknown][] = [
    ["items.categoryCounts", () => categoryCounts(items)],
    ["items.duplicateGroups", () => duplicateGroups(items)],
    ["items.sortItems.title", () => sortItems(items, "title")],
  ];
  for (const [name, run] of cases) {
    const { median } = await ctx.measure(run, { warmup: 5, runs: 50 });
    ctx.report({ name, value: median, unit: "ms" });
  }
}
