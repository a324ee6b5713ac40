// Shared steps of the vault page's browser tests, on the harness page that runs the page over a
// real VaultController.
import type { Locator, Page } from "@playwright/test";
import { newItem, type LoginItem, type VaultItem } from "../src/core";
import type { VaultHarness, VaultRoute } from "./harness/vault-page";
import { expect } from "./fixtures";

declare global {
  interface Window {
    vaultHarness: VaultHarness;
  }
}

export async function openHarness(page: Page, search = ""): Promise<void> {
  await page.goto(`/__harness/vault-page.html${search}`);
  await page.waitForFunction(() => "vaultHarness" in window);
  await page.evaluate(() => window.vaultHarness.ready());
  await expect(page.getByRole("region", { name: "Liste des éléments" })).toBeVisible();
}

export const listPane = (page: Page): Locator =>
  page.getByRole("region", { name: "Liste des éléments" });
export const detailPane = (page: Page): Locator => page.getByRole("region", { name: "Détail" });
/** The toast area of the AppProvider (the shell has status banners of its own). */
export const toast = (page: Page): Locator => page.locator('.toast-area[role="status"]');
export const rows = (page: Page): Locator =>
  page.getByRole("list", { name: "Éléments" }).locator(".item-row__title");

export async function show(page: Page, route: VaultRoute): Promise<void> {
  await page.evaluate((next) => window.vaultHarness.show(next), route);
}

/** Creates an item from the "Nouveau" menu with a title and saves it. */
export async function createFromMenu(page: Page, entry: string, title: string): Promise<void> {
  await listPane(page).getByRole("button", { name: "Nouveau" }).click();
  await page
    .getByRole("menu", { name: "Nouvel élément" })
    .getByRole("menuitem", { name: entry, exact: true })
    .click();
  const editor = detailPane(page);
  await editor.getByRole("textbox", { name: "Titre" }).fill(title);
  await editor.getByRole("button", { name: "Enregistrer" }).click();
  await expect(toast(page)).toHaveText("Élément ajouté");
  await expect(editor.getByRole("heading", { name: title })).toBeVisible();
}

/** Items made with the app's own factory, for seeding the vault through the harness. */
export async function addItems(page: Page, items: readonly VaultItem[]): Promise<void> {
  await page.evaluate((list) => window.vaultHarness.addItems(list), [...items]);
}

export function login(title: string, changes: Partial<LoginItem> = {}): LoginItem {
  return { ...newItem("login", title, Date.now() - 60_000), ...changes };
}
