// `npm run bench [-- name …]`: runs bench/<name>.bench.ts files and writes bench/out/latest.json.
// With several files, each runs in a process of its own over one build, so that no benchmark
// meets the heap, the caches or the garbage that another left behind.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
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

/** Set in a process that runs one file for a parent: the build to use, where its figures go. */
const childBuild = process.env.TAVRIN_BENCH_BUILD;
const childFigures = process.env.TAVRIN_BENCH_FIGURES;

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
    const folders = childBuild
      ? (JSON.parse(childBuild) as ReturnType<typeof runFolders>)
      : buildAll({}, runFolders());
    builtDist = folders.dist;
    // A parent's build is the parent's to remove.
    if (!childBuild) buildRoot = folders.root;
    relay = await startRelay(await freePort(), {}, folders);
  }
  return relay.url;
}

/** Runs each file in a child process over one build; their figures come back through a file. */
function runEachInItsOwnProcess(): boolean {
  const folders = buildAll({}, runFolders());
  const scratch = mkdtempSync(path.join(tmpdir(), "tavrin-bench-"));
  let ok = true;
  try {
    for (const file of files) {
      const out = path.join(scratch, `${file}.json`);
      const child = spawnSync("npx", ["tsx", "bench/run.ts", file.replace(/\.bench\.ts$/, "")], {
        stdio: "inherit",
        env: {
          ...process.env,
          TAVRIN_BENCH_BUILD: JSON.stringify(folders),
          TAVRIN_BENCH_FIGURES: out,
        },
      });
      if (child.status !== 0) ok = false;
      try {
        figures.push(...(JSON.parse(readFileSync(out, "utf8")) as Figure[]));
      } catch {
        ok = false;
        console.error(`${file}: aucun chiffre rendu.`);
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    rmSync(folders.root, { recursive: true, force: true });
  }
  return ok;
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
if (files.length > 1 && !childBuild) {
  failed = !runEachInItsOwnProcess();
} else {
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
}

if (childFigures) {
  writeFileSync(childFigures, JSON.stringify(figures));
} else {
  mkdirSync("bench/out", { recursive: true });
  writeFileSync("bench/out/latest.json", JSON.stringify(figures, null, 2) + "\n");
  console.log(`\n${figures.length} figures written to bench/out/latest.json`);
}
process.exit(failed ? 1 : 0);
