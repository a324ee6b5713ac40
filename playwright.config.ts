/*
 * Configures the browser tests: French locale, Paris time, clipboard access and a given Chromium,
 * with traces kept for failures.
 */
import { defineConfig } from "@playwright/test";
import { chromiumArgs } from "./scripts/lib/chromium.mjs";

const baseURL = process.env.TAVRIN_BASE_URL;
// Stops at load time, since the address exists only once scripts/e2e.mjs has started the relay.
if (!baseURL) throw new Error("Lancez les tests de navigateur avec « node scripts/e2e.mjs ».");

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  outputDir: "test-results",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  use: {
    baseURL,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    permissions: ["clipboard-read", "clipboard-write"],
    viewport: { width: 1280, height: 800 },
    trace: "retain-on-failure",
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs() },
  },
});
