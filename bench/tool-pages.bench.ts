// The two tool pages over the 10,000-item vault, in headless Chromium: the health page must
// paint within 300 ms of being opened (analysis included), and a slider move on the generator
// must regenerate within one frame.
import type { ToolsBench } from "../e2e/harness/tools-bench";
import { summarize, type BenchContext } from "./lib/context";

const healthBudget = 300;
const frameBudget = 16;

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/tools-bench.html");
  await page.waitForFunction(() => "toolsBench" in window);

  const health = summarize(
    await page.evaluate(() =>
      (window as unknown as { toolsBench: ToolsBench }).toolsBench.healthFirstPaint(3, 15),
    ),
  );
  ctx.report({
    name: "tool-pages.health.first-paint.10k-items",
    value: health.median,
    unit: "ms",
    baseline: healthBudget,
    ratio: health.median / healthBudget,
  });

  const slider = summarize(
    await page.evaluate(() =>
      (window as unknown as { toolsBench: ToolsBench }).toolsBench.regenerateOnSlider(20, 200),
    ),
  );
  ctx.report({
    name: "tool-pages.generator.slider-regenerate",
    value: slider.median,
    unit: "ms",
    baseline: frameBudget,
    ratio: slider.median / frameBudget,
  });
  ctx.report({ name: "tool-pages.generator.slider-regenerate.p95", value: slider.p95, unit: "ms" });
}
