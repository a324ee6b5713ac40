/*
 * Walks the import page through its busiest state at a phone and a desktop size, then photographs
 * and accessibility-checks it in both themes. Each test creates a vault, imports a small CSV,
 * drops a longer one and finally drops a backup built from the envelope the browser has just
 * stored. The order matters: the envelope exists only once a vault has been created, and the
 * longer CSV repeats the rows already imported.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { checkA11y, expect, test } from "./fixtures";
import {
  createVault,
  dropFile,
  fixture,
  importTicked,
  openImportPage,
  review,
  screenshots,
  summary,
  toast,
} from "./transfer-steps";

const password = "Lanterne verte sous la pluie 7";

const sizes = [
  { name: "360x740", width: 360, height: 740 },
  { name: "1440x900", width: 1440, height: 900 },
] as const;

for (const size of sizes) {
  test(`the page at ${size.name}, in both themes, passes the accessibility checks`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto("/");
    await createVault(page, password);
    await openImportPage(page);
    await dropFile(page, fixture("chrome-passwords.csv", "text/csv"));
    await importTicked(page, 2);
    // A second, longer file: one row already there, one warning-free review to look at.
    const rows = readFileSync("e2e/fixtures/chrome-passwords.csv", "utf8").trimEnd().split("\n");
    // The header and the fixture's own rows come first. Its 2 entries plus these 14 give the 16
    // the summary must announce.
    const longer = [
      ...rows,
      ...Array.from(
        { length: 14 },
        (_, i) =>
          `Service ${i + 1} au nom particulièrement long pour voir la coupe,https://service-${i + 1}.example,camille,mdp-${i}`,
      ),
    ].join("\n");
    await dropFile(page, {
      name: "export-navigateur.csv",
      type: "text/csv",
      bytes: Buffer.from(longer),
    });
    await expect(summary(page)).toContainText("16 élément(s) détecté(s)");
    await dropFile(page, {
      name: "tavrin-sauvegarde-2024-05-01.tavrin",
      type: "",
      bytes: Buffer.from(await validEnvelope(page)),
    });
    // The backup asks for its password and takes the focus, while the import review is still
    // expected on screen below.
    await expect(page.getByLabel("Mot de passe maître de la sauvegarde")).toBeFocused();
    await page.getByText("Formats pris en charge").click();
    await expect(page.getByText("Proton Pass", { exact: true })).toBeVisible();
    await expect(review(page)).toBeVisible();

    // Wait for the toast to empty, or its text could end up in the screenshots.
    await expect(toast(page)).toHaveText("", { timeout: 5000 });
    mkdirSync(screenshots, { recursive: true });
    for (const scheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({
        path: `${screenshots}/transfer-${size.name}-${scheme}.png`,
        fullPage: true,
      });
      await checkA11y(page);
    }
  });
}

/** The envelope this app stores, which is what a backup file holds. */
function validEnvelope(page: import("@playwright/test").Page): Promise<string> {
  // The callback runs inside the page, so it reads the app's own IndexedDB. The requests report
  // through events, hence the promise, which evaluate awaits before handing the JSON text back to
  // the test.
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open("tavrin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("vault").objectStore("vault").get("envelope");
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve(JSON.stringify(read.result));
        };
      }),
  );
}
