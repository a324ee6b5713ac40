// The vault page with 10,000 items in headless Chromium: a keystroke in the search field until
// the next paint, opening an item, creating one (save included), and the long tasks meanwhile.
// Budgets: a keystroke within one frame at 60 Hz (p95 16 ms, median 8 ms); a creation, from the
// click on "Enregistrer" to the item shown, within 60 ms (p95); no long task over 100 ms.
// The budgeted keystroke is timed in a browser that paints as soon as a frame is ready; at the
// display's 60 Hz a keystroke also waits for the next refresh, printed beside (`at-60hz`). Each
// query is also typed into a bare field outside React (the floor), interleaved, ratio beside.
import type { VaultHarness } from "../e2e/harness/vault-page";
import type { Page } from "@playwright/test";
import { percentile, summarize, type BenchContext } from "./lib/context";

const KEYSTROKE_P95_BUDGET = 16;
const KEYSTROKE_MEDIAN_BUDGET = 8;
const CREATE_BUDGET = 60;
const LONG_TASK_BUDGET = 100;
const queries = [
  "amazon",
  "école",
  "perso 12",
  "zzz",
  "banque populaire",
  "ca",
  "github",
  "café 3",
];

type HarnessWindow = Window & { vaultHarness: VaultHarness };

/** Frames made as soon as there is something new to show, not at the display's next refresh. */
const FREE_FRAMES = ["--disable-frame-rate-limit", "--disable-gpu-vsync"];

async function openPage(ctx: BenchContext, browserArgs: readonly string[] = []): Promise<Page> {
  const page = await ctx.page("/__harness/vault-page.html?seed=10000", { browserArgs });
  await page.waitForFunction(() => "vaultHarness" in window);
  await page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.ready());
  await page.getByRole("list", { name: "Éléments" }).waitFor();
  return page;
}

/** Each query typed and erased in the search and in the bare field, in turns. */
async function typeQueries(page: Page) {
  const pageTimings = () =>
    page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.timings());
  const search = page.getByRole("searchbox", { name: "Rechercher dans le coffre" });
  // The first keystroke, half a second after the page shows, as a user starts a search: the
  // items' search texts were folded meanwhile, while the page was idle.
  await page.waitForTimeout(500);
  await page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.startTimings());
  await search.click();
  await page.keyboard.type("g");
  await page.waitForTimeout(100);
  const [firstKeystroke] = (await pageTimings()).keystrokes;
  // Warm-up of the rest of the page's code.
  await page.keyboard.type("warm", { delay: 20 });
  await search.fill("");
  await page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.startTimings());

  const floor = page.locator("#floor-field");
  await page.evaluate(() => (window as unknown as HarnessWindow).vaultHarness.addFloorField());
  const typeAndErase = async (query: string) => {
    await page.keyboard.type(query, { delay: 40 });
    for (let i = 0; i < query.length; i++) await page.keyboard.press("Backspace", { delay: 40 });
  };
  const pairRatios: number[] = [];
  for (const [index, query] of queries.entries()) {
    const before = await pageTimings();
    // Alternate which side goes first, so that neither always meets a warm or a cold moment.
    const sides = index % 2 === 0 ? [search, floor] : [floor, search];
    for (const side of sides) {
      await side.click();
      await typeAndErase(query);
    }
    await page.waitForTimeout(100);
    const after = await pageTimings();
    const own = after.keystrokes.slice(before.keystrokes.length);
    const bare = after.floorKeystrokes.slice(before.floorKeystrokes.length);
    pairRatios.push(percentile(own, 50) / percentile(bare, 50));
  }
  await page.waitForTimeout(200);
  const typed = await pageTimings();
  return {
    firstKeystroke: firstKeystroke ?? Number.NaN,
    keystroke: summarize(typed.keystrokes),
    floor: summarize(typed.floorKeystrokes),
    overFloor: percentile(pairRatios, 50),
  };
}

export default async function (ctx: BenchContext): Promise<void> {
  // The keystroke budgets are for the page's own work up to the paint: timed where frames are not
  // held back to the display's refresh, else a keystroke also waits up to 16.7 ms for the next one.
  const free = await typeQueries(await openPage(ctx, FREE_FRAMES));
  const page = await openPage(ctx);
  const atRefresh = await typeQueries(page);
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

  const open = summarize(opens.slice(2));
  const create = summarize(creates.slice(1));
  const longestBrowsing = Math.max(0, ...browsing.longTasks);
  const longestCreating = Math.max(0, ...creating.longTasks);
  const { keystroke } = free;
  ctx.report({
    name: "vault-page.keystroke-to-paint.median",
    value: keystroke.median,
    unit: "ms",
    baseline: KEYSTROKE_MEDIAN_BUDGET,
    ratio: keystroke.median / KEYSTROKE_MEDIAN_BUDGET,
  });
  ctx.report({
    name: "vault-page.keystroke-to-paint.p95",
    value: keystroke.p95,
    unit: "ms",
    baseline: KEYSTROKE_P95_BUDGET,
    ratio: keystroke.p95 / KEYSTROKE_P95_BUDGET,
  });
  for (const [label, run] of [
    ["", free],
    [".at-60hz", atRefresh],
  ] as const) {
    if (label !== "") {
      ctx.report({
        name: `vault-page.keystroke-to-paint${label}.median`,
        value: run.keystroke.median,
        unit: "ms",
      });
      ctx.report({
        name: `vault-page.keystroke-to-paint${label}.p95`,
        value: run.keystroke.p95,
        unit: "ms",
      });
    }
    ctx.report({
      name: `vault-page.keystroke-floor${label}.median`,
      value: run.floor.median,
      unit: "ms",
    });
    ctx.report({
      name: `vault-page.keystroke-floor${label}.p95`,
      value: run.floor.p95,
      unit: "ms",
    });
    // Median over the queries of (median keystroke on the page / median bare keystroke).
    ctx.report({
      name: `vault-page.keystroke-to-paint${label}.over-floor`,
      value: run.overFloor,
      unit: "x",
      baseline: 1,
      ratio: run.overFloor,
    });
  }
  ctx.report({
    name: "vault-page.first-keystroke-to-paint",
    value: free.firstKeystroke,
    unit: "ms",
  });
  ctx.report({ name: "vault-page.open-item.median", value: open.median, unit: "ms" });
  ctx.report({ name: "vault-page.open-item.p95", value: open.p95, unit: "ms" });
  ctx.report({ name: "vault-page.create-item.median", value: create.median, unit: "ms" });
  ctx.report({
    name: "vault-page.create-item.p95",
    value: create.p95,
    unit: "ms",
    baseline: CREATE_BUDGET,
    ratio: create.p95 / CREATE_BUDGET,
  });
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
