/*
 * Drives the generator page end to end in a browser: the values of each mode, the keyboard
 * shortcuts, saving a value as a login, preferences kept across a lock, and two screen sizes. The
 * helpers return lazy locators, so each assertion looks at the page as it then stands. Before each
 * test a new vault is created and the generator opened, which already produces one value. Several
 * tests count regenerations through the number in the session history's label, so an added step
 * that changes an option shifts the later counts.
 */
import type { Page } from "@playwright/test";
import { checkA11y, expect, expectNoSidewaysScroll, test } from "./fixtures";

const password = "cheval orange piano nuage";
/**
 * The match is exact because the confirmation field's label contains the same words, and the
 * default match ignores case and accepts part of a label.
 */
const masterField = (page: Page) => page.getByLabel("Mot de passe maître", { exact: true });
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Navigation principale" });
const main = (page: Page) => page.getByRole("region", { name: "Valeur générée" });
const value = (page: Page) => main(page).getByRole("status");
const toast = (page: Page) => page.locator(".toast-area");
const summary = (page: Page) => page.getByText(/^Générés pendant cette session \(\d+\)$/);

/**
 * Needs storage without a vault, since the creation screen has to appear first. It ends once the
 * sidebar is attached, not visible: openGenerator may have to open a menu to reach it.
 */
async function createVault(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
  await masterField(page).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(sidebar(page)).toBeAttached();
}

async function openGenerator(page: Page): Promise<void> {
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  // isVisible answers at once, without waiting, so the menu is opened only when its button is
  // already displayed.
  if (await menu.isVisible()) await menu.click();
  await sidebar(page).getByRole("button", { name: "Générateur" }).click();
  await expect(page.getByRole("heading", { name: "Générateur", level: 1 })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await createVault(page);
  await openGenerator(page);
});

test("each mode makes its own kind of value and options regenerate at once", async ({ page }) => {
  await expect(value(page)).toHaveText(/^\S{20}$/);
  await expect(page.getByText("127 bits")).toHaveClass(/text-success/);
  await expect(summary(page)).toHaveCount(0);

  await page.getByRole("slider", { name: /^Longueur/ }).fill("64");
  await expect(value(page)).toHaveText(/^\S{64}$/);
  await page.getByRole("checkbox", { name: "Symboles (!@#…)" }).uncheck();
  // The length of 64 is kept, and the pattern admits neither symbols nor the digits 0 and 1.
  await expect(value(page)).toHaveText(/^[A-Za-z2-9]{64}$/);
  // Three values: the one present on opening, one for the length, one for the symbols.
  await expect(summary(page)).toHaveText("Générés pendant cette session (3)");

  const type = page.getByRole("group", { name: "Type" });
  await type.getByRole("button", { name: "Phrase de passe" }).click();
  await expect(type.getByRole("button", { name: "Phrase de passe" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Five capitalised words of six letters: four are followed by the separator, the last by one
  // digit.
  await expect(value(page)).toHaveText(/^([A-Z][a-z]{5}-){4}[A-Z][a-z]{5}\d$/);
  await page.getByRole("combobox", { name: "Séparateur" }).selectOption({ label: "Espace" });
  await expect(value(page)).toHaveText(/^([A-Z][a-z]{5} ){4}[A-Z][a-z]{5}\d$/);

  await type.getByRole("button", { name: "Code PIN" }).click();
  await expect(value(page)).toHaveText(/^\d{6}$/);
  // Six digits give 6 × log2(10) ≈ 19.9 bits, shown rounded.
  await expect(page.getByText("20 bits")).toBeVisible();
  await expect(page.getByText("instantané")).toBeVisible();
  await expect(page.getByRole("button", { name: "Enregistrer comme identifiant" })).toHaveCount(0);
  await page.getByRole("slider", { name: /^Nombre de chiffres/ }).fill("9");
  await expect(value(page)).toHaveText(/^\d{9}$/);
  // The three values above, then one each for the passphrase mode, the separator, the PIN mode and
  // the nine digits: 3 + 4 = 7.
  await expect(summary(page)).toHaveText("Générés pendant cette session (7)");
});

test("R and Space regenerate, C copies, but not while typing in a field", async ({ page }) => {
  // Clicking the heading takes focus off any button, which Space would press if it were focused.
  await page.getByRole("heading", { name: "Générateur", level: 1 }).click();
  await page.keyboard.press("r");
  await page.keyboard.press("Space");
  await expect(summary(page)).toHaveText("Générés pendant cette session (3)");

  await page.keyboard.press("c");
  await expect(toast(page)).toHaveText("Mot de passe copié · effacé dans 30 s");
  const shown = await value(page).textContent();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

  const exclude = page.getByRole("textbox", { name: /^Caractères à exclure/ });
  await exclude.click();
  // Had the shortcut fired as well, the count below would be 5 instead of 4.
  await page.keyboard.press("r");
  await expect(exclude).toHaveValue("r");
  // Typing the character changed an option (one regeneration); the key did not add another.
  await expect(summary(page)).toHaveText("Générés pendant cette session (4)");

  await summary(page).click();
  const history = summary(page).locator("xpath=..");
  await expect(history.getByRole("listitem")).toHaveCount(4);
  await checkA11y(page);
});

test("“Enregistrer comme identifiant” lands on the new login", async ({ page }) => {
  // Read before the click, which leaves the generator page.
  const shown = await value(page).textContent();
  await page.getByRole("button", { name: "Enregistrer comme identifiant" }).click();
  await expect(toast(page)).toHaveText("Identifiant créé avec ce mot de passe");
  await expect(page.getByRole("heading", { name: "Nouvel identifiant" })).toBeVisible();
  await page.getByRole("button", { name: "Afficher Mot de passe", exact: true }).click();
  await expect(page.getByText(shown ?? "", { exact: true })).toBeVisible();
});

test("the preferences survive locking and unlocking", async ({ page }) => {
  await page
    .getByRole("group", { name: "Type" })
    .getByRole("button", { name: "Phrase de passe" })
    .click();
  // The label carries the current number, as in “Nombre de mots : 8”, so only its start is
  // matched.
  await page.getByRole("slider", { name: /^Nombre de mots/ }).fill("8");
  await page.getByRole("checkbox", { name: "Ajouter un chiffre" }).uncheck();
  await expect(value(page)).toHaveText(/^([A-Z][a-z]{5}-){7}[A-Z][a-z]{5}$/);
  // The write-back happens 600 ms after the last change.
  await page.waitForTimeout(1200);
  await page.keyboard.press("Control+l");
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  await masterField(page).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  await openGenerator(page);
  await expect(
    page.getByRole("group", { name: "Type" }).getByRole("button", { name: "Phrase de passe" }),
  ).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("Nombre de mots :", { exact: false })).toHaveText(
    "Nombre de mots : 8",
  );
  await expect(page.getByRole("checkbox", { name: "Ajouter un chiffre" })).not.toBeChecked();
  await expect(value(page)).toHaveText(/^([A-Z][a-z]{5}-){7}[A-Z][a-z]{5}$/);
  // Four values were made before the lock (opening, mode, word count, digit), so a history that
  // outlived it would show its label here.
  await expect(summary(page)).toHaveCount(0);
});

test("the page at phone and desktop sizes, in both themes", async ({ page }) => {
  // Two regenerations make three values, enough for the history label to appear and be opened for
  // the screenshots.
  await page.getByRole("button", { name: "Régénérer" }).click();
  await page.getByRole("button", { name: "Régénérer" }).click();
  await summary(page).click();
  for (const [width, height] of [
    [360, 740],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await expect(value(page)).toBeVisible();
      await expectNoSidewaysScroll(page);
      // Sticky bars are drawn where the page is scrolled to: take the page from its top.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({
        path: `e2e/.out/screenshots/generator-${width}x${height}-${colorScheme}.png`,
        fullPage: true,
      });
    }
    // Runs once per size, after the inner loop, so with the dark scheme still emulated and the
    // history open.
    await checkA11y(page);
  }
});
