// The vault page with 10,000 items in headless Chromium: a keystroke in the search field until
// the next paint, opening an item, creating one (save included), and the long tasks meanwhile.
// Budgets: a keystroke's p95 within 50 ms; no long task over 100 ms.
import type { VaultHarness } from "../e2e/harness/vault-page";
import { summarize, type BenchContext } from "./lib/context";

const KEYSTROKE_BUDGET = 50;
const LONG_TASK_BUDGET = 100;
const queries = ["amazon", "école", "perso 12", "zzz", "banque populaire", "ca"];

type HarnessWindow = Window & { vaultHarness: VaultHarness };

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/vault-page.html?seed=10000");
  await page.waitForFunction(() => "vaultHarness" in window);
  await page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.ready());
  await page.getByRole("list", { name: "Éléments" }).waitFor();
  const search = page.getByRole("searchbox", { name: "Rechercher dans le coffre" });

  // Warm-up: the first search builds the per-item search texts.
  await search.click();
  await page.keyboard.type("warm", { delay: 20 });
  await search.fill("");
  await page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.startTimings());

  for (const query of queries) {
    await search.click();
    await page.keyboard.type(query, { delay: 40 });
    for (let i = 0; i < query.length; i++) await page.keyboard.press("Backspace", { delay: 40 });
  }
  await page.waitForTimeout(200);
  const typed = await page.evaluate(() =>
    (window as unknown as HarnessWindow).vaultHarness.timings(),
  );

  const opens: number[] = [];
  for (let i = 0; i < 20; i++) {
    opens.push(
      await page.evaluate(
        (index) => (window as unknown as HarnessWindow).vaultHarness.timeOpen(index),
        i,
      ),
    );
  }
  const browsing = await page.evaluate(() =>
    (window as unknown as HarnessWindow).vaultHarness.timings(),
  );
  await page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.startTimings());
  const creates: number[] = [];
  for (let i = 0; i < 6; i++) {
    creates.push(
      await page.evaluate(
        (title) => (window as unknown as HarnessWindow).vaultHarness.timeCreate(title),
        `Mesure ${i}`,
      ),
    );
  }
  const creating = await page.evaluate(() =>
    (window as unknown as HarnessWindow).vaultHarness.timings(),
  );

  const keystroke = summarize(typed.keystrokes);
  const open = summarize(opens.slice(2));
  const create = summarize(creates.slice(1));
  const longestBrowsing = Math.max(0, ...browsing.longTasks);
  const longestCreating = Math.max(0, ...creating.longTasks);
  ctx.report({ name: "vault-page.keystroke-to-paint.median", value: keystroke.median, unit: "ms" });
  ctx.report({
    name: "vault-page.keystroke-to-paint.p95",
    value: keystroke.p95,
    unit: "ms",
    baseline: KEYSTROKE_BUDGET,
    ratio: keystroke.p95 / KEYSTROKE_BUDGET,
  });
  ctx.report({ name: "vault-page.open-item.median", value: open.median, unit: "ms" });
  ctx.report({ name: "vault-page.open-item.p95", value: open.p95, unit: "ms" });
  ctx.report({ name: "vault-page.create-item.median", value: create.median, unit: "ms" });
  ctx.report({ name: "vault-page.create-item.p95", value: create.p95, unit: "ms" });
  // Typing and opening are the page's own work; a creation includes the controller's save.
  ctx.report({
    name: "vault-page.long-tasks.typing-and-opening",
    value: browsing.longTasks.length,
    unit: "count",
  });
  ctx.report({
    name: "vault-page.longest-task.typing-and-opening",
    value: longestBrowsing,
    unit: "ms",
    baseline: LONG_TASK_BUDGET,
    ratio: longestBrowsing / LONG_TASK_BUDGET,
  });
  ctx.report({
    name: "vault-page.long-tasks.creating",
    value: creating.longTasks.length,
    unit: "count",
  });
  ctx.report({
    name: "vault-page.longest-task.creating",
    value: longestCreating,
    unit: "ms",
    baseline: LONG_TASK_BUDGET,
    ratio: longestCreating / LONG_TASK_BUDGET,
  });
}
