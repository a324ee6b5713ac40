// Browser tests: Debian's Chromium, the built app served by the relay, a fake breach service.
// Extra arguments go to Playwright (for example a test file).
import { spawn } from "node:child_process";
import { ensureChromium } from "./lib/chromium.mjs";
import { startFakeBreachServer } from "./lib/fake-breach.mjs";
import { rmSync } from "node:fs";
import path from "node:path";
import { checkRequestAudit } from "./lib/request-audit.mjs";
import { buildAll, freePort, runFolders, startRelay } from "./lib/serve.mjs";

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const breach = await startFakeBreachServer(await freePort());
const env = { VITE_TAVRIN_BREACH_URL: breach.url };
const folders = runFolders();
let relay;
let status = 1;
try {
  buildAll(env, folders);
  relay = await startRelay(await freePort(), env, folders);
  const output = path.join(folders.root, "results");
  // Not spawnSync: the fake breach service answers from this process's event loop.
  const playwright = spawn(
    "npx",
    ["playwright", "test", "--output", output, ...process.argv.slice(2)],
    {
      stdio: "inherit",
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        TAVRIN_BASE_URL: relay.url,
        TAVRIN_BREACH_URL: breach.url,
        TAVRIN_DIST_DIR: folders.dist,
        TAVRIN_REQUEST_LOG: path.join(folders.root, "requests.jsonl"),
      },
    },
  );
  status = await new Promise((resolve) => playwright.on("exit", (code) => resolve(code ?? 1)));
  await relay.stop();
  relay = null;
  const problems = checkRequestAudit(
    path.join(folders.root, "requests.jsonl"),
    path.join(folders.root, "relay.log"),
  );
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length > 0 && status === 0) status = 1;
} catch (error) {
  console.error(error.message);
} finally {
  await relay?.stop();
  await breach.stop();
  // Keep the test results of a failed run for its traces; the builds go either way.
  rmSync(folders.dist, { recursive: true, force: true });
  rmSync(folders.harness, { recursive: true, force: true });
  if (status === 0) rmSync(folders.root, { recursive: true, force: true });
}
process.exit(status);
