import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { test as base, expect, type Page } from "@playwright/test";
import { auditRequests, trustAppOrigin } from "./request-audit";

export { expect };

/** Address of the fake range service the app was built against. */
export const breachUrl = process.env.TAVRIN_BREACH_URL ?? "";

/** Folder of the production build that the relay under test serves. */
export const builtApp = process.env.TAVRIN_DIST_DIR ?? "dist";

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Runs axe-core in the page; fails on serious or critical violations. */
export async function checkA11y(page: Page): Promise<void> {
  // Colours measured halfway through a fade-in would fail the contrast rule.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => null)),
    ),
  );
  // evaluate runs outside the page's CSP, which forbids injected scripts.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  });
  expect(
    violations.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
    ),
  ).toEqual([]);
}

/** Fails when the page is wider than its window, which a user would have to scroll sideways. */
export async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

/** The test of every browser test file: each request of its page's context is audited. */
export const test = base.extend({
  context: async ({ context }, use, testInfo) => {
    auditRequests(context, testInfo.titlePath.join(" › "));
    await use(context);
  },
});

export { auditRequests, trustAppOrigin };
