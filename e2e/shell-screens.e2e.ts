/*
 * Playwright tests that take pictures of the app's screens at two window sizes and in two colour
 * schemes, and check that a vault's own appearance settings apply only while it is unlocked.
 * Vaults are prepared through a harness page that exposes an object on its window; the test then
 * goes to "/" and unlocks with the same password. The screenshots are saved and compared with
 * nothing, so a run fails on its expectations, not on pixels.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { ShellVaultHarness, VaultSpec } from "./harness/shell-vault";

const password = "cheval orange piano nuage";
const shots = "e2e/.out/screenshots";

const sizes = [
  { name: "mobile", width: 360, height: 740 },
  { name: "desktop", width: 1440, height: 900 },
] as const;

const items: VaultSpec["items"] = [
  { title: "Banque Populaire", password: "Xk9!mP2#qL-long", tags: ["perso"] },
  { title: "Courriel", password: "azerty", tags: ["travail", "perso"] },
  { title: "GitHub", password: "Vitre-Lac-2024!", tags: ["travail"] },
  { title: "Impôts", password: "Maison-Ruisseau-77" },
  { title: "Note de voyage", type: "note" },
  { title: "Ancienne note", type: "note", trashedDaysAgo: 2 },
];

async function prepareVault(page: Page, spec: VaultSpec) {
  await page.goto("/__harness/shell-vault.html");
  // The callback runs in the browser and cannot see this module's variables, so the password and
  // the spec are handed over together as the single argument that evaluate accepts.
  await page.evaluate(
    ([secret, vault]) =>
      (window as unknown as { shellVault: ShellVaultHarness }).shellVault.prepare(secret, vault),
    [password, spec] as const,
  );
}

async function unlock(page: Page) {
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  // Attached rather than visible, because this helper also serves the 360-pixel width, where the
  // test has to open the navigation from a menu button.
  await expect(page.locator("nav.sidebar")).toBeAttached();
}

for (const size of sizes) {
  for (const scheme of ["light", "dark"] as const) {
    test(`screens at ${size.width}×${size.height}, ${scheme}`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: "reduce" });
      const shot = (name: string) =>
        page.screenshot({ path: `${shots}/shell-${name}-${size.name}-${scheme}.png` });

      await page.goto("/");
      await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
      // Without `exact`, this label would also match "Confirmez le mot de passe maître", and a
      // locator that finds two fields makes fill fail.
      await page.getByLabel("Mot de passe maître", { exact: true }).fill("cheval orange");
      await page.getByLabel("Confirmez le mot de passe maître").fill("cheval");
      await shot("onboarding");

      await prepareVault(page, { items });
      await page.goto("/");
      // A wrong password goes first so that the "unlock" picture includes the error message.
      await page.getByLabel("Mot de passe maître", { exact: true }).fill("faux");
      await page.getByRole("button", { name: "Déverrouiller" }).click();
      await expect(page.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
      await shot("unlock");

      await unlock(page);
      await expect(
        page.getByText("Vous n’avez encore jamais sauvegardé votre coffre."),
      ).toBeVisible();
      await shot("shell");
      // Of the two widths, 360 passes and 1440 does not, so the "menu" picture exists for mobile
      // only.
      if (size.width <= 900) {
        await page.getByRole("button", { name: "Ouvrir le menu" }).click();
        await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
        // toBeVisible does not wait for movement to end; the pause leaves the menu half a second
        // to settle before its picture.
        await page.waitForTimeout(500);
        await shot("menu");
        await page.getByRole("button", { name: "Fermer le menu" }).click();
      }
      await page.keyboard.press("Control+k");
      await expect(page.getByRole("dialog", { name: "Rechercher ou agir" })).toBeVisible();
      await shot("palette");
      await page.keyboard.press("Escape");
      await page.keyboard.press("?");
      await expect(page.getByRole("dialog", { name: "Raccourcis clavier" })).toBeVisible();
      await shot("shortcuts");
    });
  }
}

test("the vault's theme and compact layout hold while unlocked, and go away with the lock", async ({
  page,
}) => {
  // The system scheme is light and the vault asks for dark, so the dark background below can only
  // come from the vault's setting.
  await page.emulateMedia({ colorScheme: "light" });
  await prepareVault(page, { items, settings: { theme: "dark", compact: true } });
  await page.goto("/");
  const root = page.locator("html");
  await expect(root).not.toHaveAttribute("data-theme", /./);
  await unlock(page);
  await expect(root).toHaveAttribute("data-theme", "dark");
  await expect(root).toHaveAttribute("data-compact", "true");
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(await background()).toBe("rgb(14, 18, 24)");
  await page.screenshot({ path: `${shots}/shell-compact-dark.png` });

  await page.keyboard.press("Control+l");
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  await expect(root).not.toHaveAttribute("data-theme", /./);
  await expect(root).not.toHaveAttribute("data-compact", /./);
  expect(await background()).toBe("rgb(245, 246, 248)");
});
