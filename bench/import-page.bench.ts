// The import page in Chromium: a CSV of 100,000 rows from the drop to the review on screen, with
// the page's long tasks seen by a PerformanceObserver. Budget: 5 s, no task over 200 ms.
import type { TransferHarness } from "../e2e/harness/transfer-page";
import { summarize, type BenchContext } from "./lib/context";

const rows = 100_000;
const budgetMs = 5_000;
const longTaskBudgetMs = 200;
const runs = 3;

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/transfer-page.html");
  await page.waitForFunction(() => "transferHarness" in window);
  await page.evaluate(() =>
    (window as unknown as { transferHarness: TransferHarness }).transferHarness.ready(),
  );
  const timings = [];
  for (let run = 0; run < runs + 1; run++) {
    const timing = await page.evaluate(
      (count) =>
        (window as unknown as { transferHarness: TransferHarness }).transferHarness.timeCsvImport(
          count,
        ),
      rows,
    );
    // The first run warms up the worker, the reader and the page's code.
    if (run > 0) timings.push(timing);
  }
  const toReview = summarize(timings.map((timing) => timing.toReview));
  const longest = Math.max(0, ...timings.flatMap((timing) => timing.longTasks));
  const count = timings.map((timing) => timing.longTasks.length);
  ctx.report({
    name: "import-page.csv-100k.drop-to-review",
    value: toReview.median,
    unit: "ms",
    baseline: budgetMs,
    ratio: toReview.median / budgetMs,
  });
  ctx.report({
    name: "import-page.csv-100k.longest-task",
    value: longest,
    unit: "ms",
    baseline: longTaskBudgetMs,
    ratio: longest / longTaskBudgetMs,
  });
  ctx.report({
    name: "import-page.csv-100k.long-tasks",
    value: summarize(count).median,
    unit: "tasks",
  });
}
