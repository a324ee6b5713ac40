// `npm run bench [-- name …]`: runs bench/<name>.bench.ts files and writes bench/out/latest.json.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { chromiumArgs, ensureChromium } from "../scripts/lib/chromium.mjs";
import { buildAll, freePort, runFolders, startRelay } from "../scripts/lib/serve.mjs";
import { measure, type BenchContext, type Figure } from "./lib/context";

const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith("-"));
const files = readdirSync("bench")
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => wanted.length === 0 || wanted.includes(name.replace(/\.bench\.ts$/, "")))
  .sort();

const figures: Figure[] = [];
let relay = null as { url: string; stop: () => Promise<void> } | null;
/** One browser per set of extra command-line arguments, started on first use. */
const browsers = new Map<string, Browser>();
const contexts: BrowserContext[] = [];
/** Where the served build is, for benchmarks that read its files. */
let builtDist = "dist";
let buildRoot: string | null = null;

async function servedUrl(): Promise<string> {
  if (!relay) {
    const folders = buildAll({}, runFolders());
    builtDist = folders.dist;
    buildRoot = folders.root;
    relay = await startRelay(await freePort(), {}, folders);
  }
  return relay.url;
}

const context: BenchContext = {
  report(figure) {
    figures.push(figure);
    const extra =
      figure.ratio !== undefined
        ? `  (baseline ${figure.baseline?.toFixed(2)} ${figure.unit}, ratio ${figure.ratio.toFixed(2)})`
        : "";
    console.log(
      `${figure.name.padEnd(48)} ${figure.value.toFixed(2).padStart(10)} ${figure.unit}${extra}`,
    );
  },
  measure,
  async distDir() {
    await servedUrl();
    return builtDist;
  },
  async page(pagePath, options = {}) {
    const url = await servedUrl();
    const extra = options.browserArgs ?? [];
    let browser = browsers.get(extra.join(" "));
    if (!browser) {
      browser = await chromium.launch({
        executablePath: ensureChromium(),
        args: [...chromiumArgs(), ...extra],
      });
      browsers.set(extra.join(" "), browser);
    }
    const browserContext = await browser.newContext();
    contexts.push(browserContext);
    const page = await browserContext.newPage();
    await page.goto(new URL(pagePath, url).href);
    return page;
  },
};

let failed = false;
try {
  for (const file of files) {
    console.log(`\n# ${file}`);
    try {
      const module = (await import(pathToFileURL(path.resolve("bench", file)).href)) as {
        default: (ctx: BenchContext) => Promise<void>;
      };
      await module.default(context);
    } catch (error) {
      failed = true;
      console.error(`${file} failed:`, error);
    }
  }
} finally {
  for (const c of contexts) await c.close();
  for (const b of browsers.values()) await b.close();
  await relay?.stop();
  if (buildRoot) rmSync(buildRoot, { recursive: true, force: true });
}

mkdirSync("bench/out", { recursive: true });
writeFileSync("bench/out/latest.json", JSON.stringify(figures, null, 2) + "\n");
console.log(`\n${figures.length} figures written to bench/out/latest.json`);
process.exit(failed ? 1 : 0);
