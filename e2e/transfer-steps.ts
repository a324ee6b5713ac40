// Shared steps of the import/export browser tests, through the real application.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

export const fixtures = path.resolve("e2e/fixtures");
export const screenshots = "e2e/.out/screenshots";

export interface DroppedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

/** A file of e2e/fixtures, as the page will receive it. */
export function fixture(name: string, type = ""): DroppedFile {
  return { name, type, bytes: readFileSync(path.join(fixtures, name)) };
}

/** Creates a vault with the onboarding form; the app then shows the unlocked shell. */
export async function createVault(page: Page, password: string): Promise<void> {
  if (!page.url().startsWith("http")) await page.goto("/");
  await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(page.locator("nav.sidebar")).toBeAttached();
}

/** Opens the onboarding's pairing view, on a device that has no vault yet. */
export async function openPairing(page: Page): Promise<void> {
  await page.goto("/");
  await page
    .getByRole("button", { name: "J'ai déjà un coffre Tavrin sur un autre appareil" })
    .click();
  await expect(page.getByRole("heading", { name: "Appairer cet appareil" })).toBeVisible();
}

/** Goes to a page through the sidebar (opening the menu first on narrow screens). */
export async function openTool(page: Page, label: string, heading: string): Promise<void> {
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  if (await menu.isVisible()) await menu.click();
  await page
    .getByRole("navigation", { name: "Navigation principale" })
    .getByRole("button", { name: label })
    .click();
  await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
}

/** The vault page with every item, through the sidebar. */
export async function openVaultList(page: Page): Promise<Locator> {
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  if (await menu.isVisible()) await menu.click();
  await page
    .getByRole("navigation", { name: "Navigation principale" })
    .getByRole("button", { name: /^Tous les éléments/ })
    .click();
  const list = page.getByRole("region", { name: "Liste des éléments" });
  await expect(list).toBeVisible();
  return list;
}

export const openImportPage = (page: Page) =>
  openTool(page, "Importer / exporter", "Importer & exporter");

/** Drops the file on the drop zone, the way a file dragged from the desktop arrives. */
export async function dropFile(page: Page, file: DroppedFile): Promise<void> {
  const zone = page.locator(".drop-zone");
  const transfer = await page.evaluateHandle(
    ({ name, type, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], name, { type }));
      return data;
    },
    { name: file.name, type: file.type, base64: file.bytes.toString("base64") },
  );
  await zone.dispatchEvent("dragenter", { dataTransfer: transfer });
  await expect(zone).toHaveAttribute("data-active", "true");
  await zone.dispatchEvent("dragover", { dataTransfer: transfer });
  await zone.dispatchEvent("drop", { dataTransfer: transfer });
  await expect(zone).not.toHaveAttribute("data-active", "true");
}

/** Picks the file with the page's file chooser. */
export async function chooseFile(page: Page, file: DroppedFile | string): Promise<void> {
  const chooser = page.getByLabel("choisissez-le");
  if (typeof file === "string") await chooser.setInputFiles(file);
  else await chooser.setInputFiles({ name: file.name, mimeType: file.type, buffer: file.bytes });
}

export const review = (page: Page): Locator =>
  page.getByRole("region", { name: "Aperçu de l'import" });

export const summary = (page: Page): Locator => review(page).locator(".import-review__summary");

export const toast = (page: Page): Locator => page.locator(".toast-area[role=status]");

/** Imports what the review has ticked; `count` is the number the button announces. */
export async function importTicked(page: Page, count: number): Promise<void> {
  await review(page)
    .getByRole("button", { name: `Importer ${count} élément(s)` })
    .click();
  await expect(toast(page)).toHaveText(`${count} élément(s) importé(s)`);
  await expect(review(page)).toHaveCount(0);
}

/** The rows of the review: their text and whether they are ticked. */
export async function reviewRows(page: Page): Promise<[string, boolean][]> {
  const rows = review(page).getByRole("listitem");
  const count = await rows.count();
  const out: [string, boolean][] = [];
  for (let i = 0; i < count; i++) {
    const row = rows.nth(i);
    out.push([(await row.textContent()) ?? "", await row.getByRole("checkbox").isChecked()]);
  }
  return out;
}
