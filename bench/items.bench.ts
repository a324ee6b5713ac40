// The vault list is recomputed on every keystroke of the search field and on every save, so
// with a warm cache it must fit well inside a frame even for a large vault.
import type { VaultItem } from "../src/core";
import { categoryCounts, duplicateGroups, listItems, sortItems } from "../src/items";
import type { BenchContext } from "./lib/context";
import { realisticVault } from "./lib/realistic-vault";

const query = "connexion école 1";
const warmup = 3;
const runs = 15;

export default async function (ctx: BenchContext): Promise<void> {
  const { items } = realisticVault(10_000);

  // Cold: every run gets item objects the search-text cache has never seen, prepared outside
  // the timed function.
  const fresh: (readonly VaultItem[])[] = Array.from({ length: warmup + runs }, () =>
    structuredClone(items),
  );
  const cold = await ctx.measure(() => listItems(fresh.pop() ?? items, "all", null, query), {
    warmup,
    runs,
  });
  ctx.report({ name: "items.listItems.all-3-tokens.cold", value: cold.median, unit: "ms" });

  listItems(items, "all", null, query);
  const warm = await ctx.measure(() => listItems(items, "all", null, query), {
    warmup: 10,
    runs: 100,
  });
  ctx.report({
    name: "items.listItems.all-3-tokens.warm",
    value: warm.median,
    unit: "ms",
    baseline: 8,
    ratio: warm.median / 8,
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
