// How fast the unlock screen comes: the JavaScript and CSS it loads (gzipped, from the network
// log of a first visit), and the time from navigation to an interactive unlock form with the
// service worker warm.
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import type { ShellVaultHarness } from "../e2e/harness/shell-vault";
import { summarize, type BenchContext } from "./lib/context";

const BUDGET_KB = 200;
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
}
