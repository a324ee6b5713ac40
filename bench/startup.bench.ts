// How fast the app comes: the JavaScript and CSS the unlock screen loads (gzipped, from the
// network log of a first visit), the time from navigation to an interactive unlock form with the
// service worker warm, and Lighthouse's mobile audit of a first visit to the onboarding page
// (a slow phone network and CPU, simulated), served by the relay as `npm start` serves it.
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import type { ShellVaultHarness } from "../e2e/harness/shell-vault";
import { chromiumArgs, ensureChromium } from "../scripts/lib/chromium.mjs";
import { summarize, type BenchContext } from "./lib/context";

const BUDGET_KB = 200;
const LIGHTHOUSE_RUNS = 3;
const PERFORMANCE_TARGET = 98;
const FCP_TARGET_MS = 1500;
const password = "cheval orange piano nuage";

declare global {
  interface Window {
    __unlockReady?: number;
  }
}

/** Records the moment the unlock form's password field takes the focus, in page time. */
async function watchUnlockForm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener(
      "focusin",
      (event) => {
        const target = event.target;
        if (target instanceof HTMLInputElement && target.type === "password") {
          window.__unlockReady ??= performance.now();
        }
      },
      true,
    );
  });
}

async function unlockFormReady(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__unlockReady !== undefined);
  await page.getByRole("heading", { name: "Coffre verrouillé" }).waitFor();
  return page.evaluate(() => window.__unlockReady!);
}

interface Audit {
  readonly performance: number;
  readonly fcp: number;
  readonly lcp: number;
  /** Cumulative layout shift: the static first paint must give way without moving anything. */
  readonly cls: number;
  /** Bytes over the network. */
  readonly transferred: number;
  /** Bytes Lighthouse says compressing the text files would save. */
  readonly compressionSavings: number;
  /** Files Lighthouse finds served without a long cache lifetime. */
  readonly uncachedAssets: number;
}

/** One Lighthouse run with its default mobile settings, in Debian's Chromium, local hosts only. */
async function lighthouseAudit(url: string): Promise<Audit> {
  const chrome = await launch({
    chromePath: ensureChromium(),
    chromeFlags: [
      "--headless=new",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ...chromiumArgs(),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse n’a rien rendu.");
    const { audits, categories } = result.lhr;
    const numeric = (id: string): number => audits[id]?.numericValue ?? NaN;
    const savings = (id: string): number => {
      const details = audits[id]?.details as { overallSavingsBytes?: number } | undefined;
      return details?.overallSavingsBytes ?? 0;
    };
    const cacheItems = (audits["uses-long-cache-ttl"]?.details as { items?: unknown[] } | undefined)
      ?.items;
    return {
      performance: (categories.performance?.score ?? NaN) * 100,
      fcp: numeric("first-contentful-paint"),
      lcp: numeric("largest-contentful-paint"),
      cls: numeric("cumulative-layout-shift"),
      transferred: numeric("total-byte-weight"),
      compressionSavings: savings("uses-text-compression"),
      uncachedAssets: cacheItems?.length ?? 0,
    };
  } finally {
    chrome.kill();
  }
}

async function reportLighthouse(ctx: BenchContext, origin: string): Promise<void> {
  const audits: Audit[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) audits.push(await lighthouseAudit(`${origin}/`));
  const median = (pick: (audit: Audit) => number) => summarize(audits.map(pick)).median;
  const performance = median((audit) => audit.performance);
  const fcp = median((audit) => audit.fcp);
  ctx.report({
    name: "startup: Lighthouse mobile performance (onboarding)",
    value: performance,
    unit: "score",
    baseline: PERFORMANCE_TARGET,
    ratio: performance / PERFORMANCE_TARGET,
  });
  ctx.report({
    name: "startup: Lighthouse first contentful paint",
    value: fcp,
    unit: "ms",
    baseline: FCP_TARGET_MS,
    ratio: fcp / FCP_TARGET_MS,
  });
  ctx.report({
    name: "startup: Lighthouse largest contentful paint",
    value: median((audit) => audit.lcp),
    unit: "ms",
  });
  ctx.report({
    name: "startup: Lighthouse cumulative layout shift",
    value: Math.max(...audits.map((audit) => audit.cls)),
    unit: "score",
  });
  ctx.report({
    name: "startup: Lighthouse bytes transferred",
    value: median((audit) => audit.transferred) / 1024,
    unit: "KiB",
  });
  ctx.report({
    name: "startup: Lighthouse text compression savings",
    value: median((audit) => audit.compressionSavings) / 1024,
    unit: "KiB",
  });
  ctx.report({
    name: "startup: Lighthouse assets without a long cache",
    value: median((audit) => audit.uncachedAssets),
    unit: "files",
  });
}

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/shell-vault.html");
  await page.evaluate(
    (secret) =>
      (window as unknown as { shellVault: ShellVaultHarness }).shellVault.prepare(secret, {}),
    password,
  );

  // First visit: everything comes from the network, so the log lists what the screen needs.
  // The bytes are read from the answers, not from dist/, which another build may replace.
  const origin = new URL(page.url()).origin;
  const loaded = new Map<string, Promise<Buffer>>();
  let ready = false;
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (!ready && url.origin === origin && /\.(?:js|css)$/.test(url.pathname)) {
      loaded.set(url.pathname, response.body());
    }
  });
  await watchUnlockForm(page);
  await page.goto(`${origin}/`);
  await unlockFormReady(page);
  ready = true;
  const bodies = await Promise.all(loaded.values());
  const kb = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length / 1024, 0);
  ctx.report({
    name: "startup: unlock screen JS+CSS (gzip)",
    value: kb,
    unit: "KB",
    baseline: BUDGET_KB,
    ratio: kb / BUDGET_KB,
  });
  ctx.report({ name: "startup: unlock screen files", value: loaded.size, unit: "files" });

  // Later visits: the service worker answers from its precache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const samples: number[] = [];
  for (let run = 0; run < 15; run++) {
    await page.reload();
    const time = await unlockFormReady(page);
    if (run >= 3) samples.push(time);
  }
  const { median, p95 } = summarize(samples);
  ctx.report({ name: "startup: navigation → unlock form (warm SW)", value: median, unit: "ms" });
  ctx.report({ name: "startup: navigation → unlock form p95", value: p95, unit: "ms" });

  await reportLighthouse(ctx, origin);
}
