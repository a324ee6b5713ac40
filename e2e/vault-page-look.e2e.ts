/*
 * Walks the vault page through its main screens and saves a picture of each, running accessibility
 * checks along the way. One test is made per size and theme, so two sizes and two themes give
 * four. Each goes from the empty welcome page to a seeded list, an item's detail, its editor and
 * the 2FA codes. No picture is compared with a stored one: they are written to be looked at, and
 * only the visibility and accessibility checks can fail.
 */
import { mkdirSync } from "node:fs";
import { checkA11y, expect, test } from "./fixtures";
import { detailPane, listPane, openHarness, show } from "./vault-page-helpers";

const shots = "e2e/.out/screenshots";

const sizes = [
  { name: "360x740", width: 360, height: 740 },
  { name: "1440x900", width: 1440, height: 900 },
] as const;

for (const size of sizes) {
  for (const theme of ["light", "dark"] as const) {
    test(`looks right at ${size.name} in the ${theme} theme`, async ({ page }) => {
      mkdirSync(shots, { recursive: true });
      await page.setViewportSize({ width: size.width, height: size.height });
      await openHarness(page);
      await page.evaluate((value) => window.vaultHarness.setTheme(value), theme);
      await page.screenshot({ path: `${shots}/vault-welcome-${size.name}-${theme}.png` });
      await checkA11y(page);
      await openHarness(page, "?seed=60");
      // Set again after the second opening, so the remaining pictures do not depend on the theme
      // outlasting it.
      await page.evaluate((value) => window.vaultHarness.setTheme(value), theme);
      await expect(listPane(page).getByRole("list", { name: "Éléments" })).toBeVisible();
      await page.screenshot({ path: `${shots}/vault-list-${size.name}-${theme}.png` });
      await checkA11y(page);
      await listPane(page)
        .getByRole("list", { name: "Éléments" })
        .getByRole("button")
        .first()
        .click();
      await expect(detailPane(page).getByRole("heading", { level: 2 })).toBeVisible();
      await page.screenshot({ path: `${shots}/vault-detail-${size.name}-${theme}.png` });
      await checkA11y(page);
      await detailPane(page).getByRole("button", { name: "Modifier" }).click();
      await page.screenshot({ path: `${shots}/vault-editor-${size.name}-${theme}.png` });
      // Two presses, because the first only leaves the focused field and the second closes the
      // editor.
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await show(page, { category: "totp", tag: null });
      await expect(listPane(page).getByRole("list", { name: "Codes 2FA" })).toBeVisible();
      await page.screenshot({ path: `${shots}/vault-totp-${size.name}-${theme}.png` });
      await checkA11y(page);
      await show(page, { category: "all", tag: null });
      // The bulk pictures are taken at 1440 only, since the 360 layout hides the row checkboxes.
      if (size.width > 900) {
        await listPane(page).getByRole("checkbox").nth(1).check();
        await listPane(page).getByRole("checkbox").nth(3).check();
        // Parks the pointer in the bottom corner, so the last row checked is not pictured in its
        // hover state.
        await page.mouse.move(size.width - 10, size.height - 10);
        await page.screenshot({ path: `${shots}/vault-bulk-${size.name}-${theme}.png` });
        await listPane(page).getByRole("button", { name: "Nouveau" }).click();
        await page.screenshot({ path: `${shots}/vault-bulk-menu-${size.name}-${theme}.png` });
        await checkA11y(page);
      }
    });
  }
}
