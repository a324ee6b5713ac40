/*
 * Publishes a new version of the app under an open page and follows the service worker from
 * "installed" and waiting to taking over at the user's click. The relay serves a temporary copy of
 * the build, so changing its sw.js leaves the real build as it was.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort, startRelay } from "../scripts/lib/serve.mjs";
import { builtApp, expect, test, trustAppOrigin } from "./fixtures";

test("a new version waits until the banner's button lets it take over", async ({ page }) => {
  // A copy of the build behind a relay of its own, so that the test can publish a new version.
  const dist = mkdtempSync(path.join(tmpdir(), "tavrin-update-"));
  cpSync(builtApp, dist, { recursive: true });
  const relay = await startRelay(await freePort(), { TAVRIN_STATIC_DIR: dist });
  trustAppOrigin(relay.url);
  try {
    await page.goto(`${relay.url}/`);
    await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A first load can finish before any worker controls the page; the reload puts it under the
    // worker that is now ready.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null))
      .toBe("activated");
    const banner = page
      .getByRole("status")
      .filter({ hasText: "Une nouvelle version de Tavrin est disponible." });
    await expect(banner).toHaveCount(0);

    // The browser compares the script's bytes, so one added comment is enough to make a new
    // version.
    appendFileSync(path.join(dist, "sw.js"), "\n// nouvelle version\n");
    await page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await expect(banner).toBeVisible();
    const waiting = () =>
      page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null),
      );
    // Until asked, the new version waits and the page keeps the old one.
    expect(await waiting()).toBe("installed");

    // Listening starts before the click, or the load event could pass unseen.
    const reloaded = page.waitForEvent("load");
    await banner.getByRole("button", { name: "Mettre à jour" }).click();
    await reloaded;
    await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
    await expect(banner).toHaveCount(0);
    expect(await waiting()).toBeNull();
  } finally {
    await relay.stop();
    rmSync(dist, { recursive: true, force: true });
  }
});
