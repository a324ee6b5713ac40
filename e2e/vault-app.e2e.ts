// The vault page inside the real app: a vault made through the onboarding form, the sidebar's
// categories, the page's list, detail and editor, and its look in both themes and two sizes.
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { newItemChoices } from "../src/items/vocabulary";
import { checkA11y, expect, test } from "./fixtures";
import { detailPane, listPane, rows, toast } from "./vault-page-helpers";

const password = "cheval orange piano nuage";
const shots = "e2e/.out/screenshots";

/**
 * Returns once the list is on screen, so the vault is unlocked and callers can act at once.
 */
async function createVault(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(listPane(page)).toBeVisible();
}

const sidebar = (page: Page) => page.getByRole("navigation", { name: "Navigation principale" });

/**
 * Up to 900 px wide the sidebar sits behind the menu button: a 360 px page opens the menu first, a
 * 1440 px one does not. With no viewport set, the width counts as 1280, hence wide. The label is
 * matched as a prefix, which leaves room for text after it in the button's name.
 */
async function goTo(page: Page, label: string): Promise<void> {
  const narrow = (page.viewportSize()?.width ?? 1280) <= 900;
  if (narrow) await page.getByRole("button", { name: "Ouvrir le menu" }).click();
  await sidebar(page)
    .getByRole("button", { name: new RegExp(`^${label}`) })
    .click();
}

async function addFromMenu(page: Page, entry: string, title: string): Promise<void> {
  // On a narrow screen the list comes back with "Retour" after the previous item was stored.
  const back = detailPane(page).getByRole("button", { name: "Retour" });
  // isVisible answers at once instead of waiting, so a wide screen without the button simply moves
  // on.
  if (await back.isVisible()) await back.click();
  await listPane(page).getByRole("button", { name: "Nouveau" }).click();
  await page.getByRole("menuitem", { name: entry, exact: true }).click();
  await detailPane(page).getByRole("textbox", { name: "Titre" }).fill(title);
  await detailPane(page).getByRole("button", { name: "Enregistrer" }).click();
  await expect(toast(page)).toHaveText("Élément ajouté");
}

/**
 * Sidebar label for each item type. Several menu entries can share a type: "other" gathers seven
 * of them.
 */
const categoryLabel: Record<string, string> = {
  login: "Identifiants",
  note: "Notes sécurisées",
  card: "Cartes bancaires",
  identity: "Identités",
  other: "Autres secrets",
};

test("in the real app, items of all eleven kinds land in their sidebar categories", async ({
  page,
}) => {
  await createVault(page);
  await expect(page.getByRole("heading", { name: "Bienvenue dans votre coffre" })).toBeVisible();
  await checkA11y(page);
  for (const choice of newItemChoices) await addFromMenu(page, choice.label, `Mon ${choice.label}`);
  // A second loop, run once every item exists, so each category is tested against a full vault and
  // not just the item added last.
  for (const choice of newItemChoices) {
    await goTo(page, categoryLabel[choice.type] ?? "");
    await expect(rows(page).filter({ hasText: `Mon ${choice.label}` })).toHaveCount(1);
  }
  await goTo(page, "Autres secrets");
  // Of the eleven kinds, the login, note, card and identity each have their own category, which
  // leaves seven here.
  await expect(rows(page)).toHaveCount(7);
  await checkA11y(page);
});

test("in the real app, the keyboard and the toasts work over the shell", async ({ page }) => {
  await createVault(page);
  // The shortcut opens the editor straight on a new login, without passing through the "Nouveau"
  // menu.
  await page.keyboard.press("n");
  const detail = detailPane(page);
  await detail.getByRole("textbox", { name: "Titre" }).fill("Banque");
  await detail.getByLabel("Identifiant / e-mail").fill("alice");
  await detail.getByLabel("Mot de passe", { exact: true }).fill("Xk9!mP2#qL");
  await detail.getByRole("button", { name: "Enregistrer" }).click();
  await expect(toast(page)).toHaveText("Élément ajouté");
  // No row is clicked first: the shortcut acts on the item just saved, which is still the open
  // one.
  await page.keyboard.press("p");
  await expect(toast(page)).toHaveText("Mot de passe copié · effacé dans 30 s");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Xk9!mP2#qL");
  await page.keyboard.press("?");
  await expect(page.getByRole("dialog", { name: "Raccourcis clavier" })).toBeVisible();
  // With the shortcuts dialog open, Delete must not reach the item behind it. The same key is
  // pressed again after Escape, and only then does it move the item to the trash.
  await page.keyboard.press("Delete");
  await expect(toast(page)).not.toContainText("corbeille");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.keyboard.press("Delete");
  await expect(toast(page)).toContainText("Élément placé dans la corbeille");
  await toast(page).getByRole("button", { name: "Annuler" }).click();
  // Given an array, toHaveText demands exactly these rows in this order, so the undo must bring
  // the item back once and once only.
  await expect(rows(page)).toHaveText(["Banque"]);
});

for (const size of [
  { name: "360x740", width: 360, height: 740 },
  { name: "1440x900", width: 1440, height: 900 },
]) {
  // Two sizes by two themes make four tests, each with its own vault and two screenshots, one of
  // the list and one of the detail.
  for (const theme of ["light", "dark"] as const) {
    test(`in the real app the page looks right at ${size.name}, ${theme} theme`, async ({
      page,
    }) => {
      // With recursive set, a folder left by an earlier test or run is no error.
      mkdirSync(shots, { recursive: true });
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.emulateMedia({ colorScheme: theme });
      await createVault(page);
      await addFromMenu(page, "Identifiant", "Banque Populaire");
      await addFromMenu(page, "Note sécurisée", "Codes de la maison");
      await addFromMenu(page, "Carte bancaire", "Visa");
      await addFromMenu(page, "Identité", "Moi");
      await addFromMenu(page, "Réseau Wi-Fi", "Maison");
      // On a narrow screen the detail of the last item saved covers the list, so go back before
      // looking at the rows.
      const back = detail(page).getByRole("button", { name: "Retour" });
      if (await back.isVisible()) await back.click();
      // Five items bring the backup reminder above the page: the page still ends at the window's
      // bottom, so nothing of it hides below.
      await expect(page.getByText(/jamais sauvegardé votre coffre/)).toBeVisible();
      await expect(rows(page)).toHaveCount(5);
      await expect(rows(page).last()).toBeInViewport();
      const overflow = await page.evaluate(
        () => document.documentElement.scrollHeight - window.innerHeight,
      );
      // One pixel is allowed for rounding: in a 740 px window a document 741 px high passes and
      // one of 742 px fails.
      expect(overflow).toBeLessThanOrEqual(1);
      await page.screenshot({ path: `${shots}/app-vault-${size.name}-${theme}.png` });
      await checkA11y(page);
      await listPane(page)
        .getByRole("button", { name: /^Banque Populaire/ })
        .click();
      // Wait for the detail to be drawn, or the screenshot could still show the list.
      await expect(detail(page).getByRole("heading", { name: "Banque Populaire" })).toBeVisible();
      await page.screenshot({ path: `${shots}/app-vault-detail-${size.name}-${theme}.png` });
      await checkA11y(page);
    });
  }
}

/**
 * Used above its declaration, which works because the test bodies run after the whole module has
 * loaded. A call made while the tests are being declared would throw. The keyboard test has a
 * local constant of the same name, which hides this one.
 */
const detail = detailPane;
