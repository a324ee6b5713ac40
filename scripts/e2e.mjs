// Browser tests: Debian's Chromium, the built app served by the relay, a fake breach service.
// Extra arguments go to Playwright (for example a test file).
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./lib/chromium.mjs";
import { startFakeBreachServer } from "./lib/fake-breach.mjs";
import { buildAll, freePort, startRelay } from "./lib/serve.mjs";

let chromium;
try {
  chromium = ensureChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const breach = await startFakeBreachServer(await freePort());
const env = { VITE_TAVRIN_BREACH_URL: breach.url };
let relay;
let status = 1;
try {
  buildAll(env);
  relay = await startRelay(await freePort(), env);
  const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
    stdio: "inherit",
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      TAVRIN_BASE_URL: relay.url,
      TAVRIN_BREACH_URL: breach.url,
    },
  });
  status = result.status ?? 1;
} catch (error) {
  console.error(error.message);
} finally {
  await relay?.stop();
  await breach.stop();
}
process.exit(status);
