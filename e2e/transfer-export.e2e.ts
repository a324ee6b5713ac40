/*
 * Exports a vault from the import and export page, keeps each download on disk and, for most of
 * them, reads it back through the import side. Each test starts from a new vault holding two items
 * of a Bitwarden fixture, a login and a card. Plain exports return to the same vault, where items
 * already there are recognised. The encrypted backup goes to a second vault with another password,
 * which shows that the backup depends on the password it was made under.
 */
import { readFileSync } from "node:fs";
import type { Download, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import {
  chooseFile,
  createVault,
  dropFile,
  fixture,
  importTicked,
  openImportPage,
  openTool,
  openVaultList,
  review,
  reviewRows,
  summary,
  toast,
} from "./transfer-steps";

const password = "Lanterne verte sous la pluie 7";
const otherPassword = "Un tout autre mot de passe 42";
/**
 * The first ten characters of an ISO timestamp are its day in UTC, not in the local time zone, so
 * the file names are expected to carry the UTC day.
 */
const today = () => new Date().toISOString().slice(0, 10);

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await createVault(page, password);
  await openImportPage(page);
  await dropFile(page, fixture("bitwarden-export.json", "application/json"));
  await importTicked(page, 2);
});

const exportPanel = (page: Page) => page.getByRole("region", { name: "Exporter" });

/** Clicks an export button, confirms the warning and returns the downloaded file. */
async function exportInClear(page: Page, label: string) {
  // Asks for nothing but the label, so the same steps serve the three plain formats; the warning
  // has to be confirmed before the download starts.
  await exportPanel(page).getByRole("button", { name: label }).click();
  const dialog = page.getByRole("dialog", { name: "Export en clair" });
  await expect(dialog).toContainText(
    "Ce fichier contiendra TOUS vos mots de passe en clair. Toute personne qui y accède pourra les lire. Supprimez-le dès que possible.",
  );
  // The promise is created before the confirming click and awaited after it; a listener added
  // later could miss the download.
  const downloading = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Exporter quand même" }).click();
  return saveDownload(await downloading);
}

/** Keeps a download under its own name, so that it can be chosen again like any file. */
async function saveDownload(download: Download) {
  const name = download.suggestedFilename();
  // outputPath gives a folder of this test's own, so equal names from tests running in parallel do
  // not collide. The suggested name is kept because the import summary quotes it.
  const saved = test.info().outputPath(name);
  await download.saveAs(saved);
  return { name, path: saved, text: readFileSync(saved, "utf8") };
}

test("asks before each plain export and writes nothing when declined", async ({ page }) => {
  let downloads = 0;
  // The listener covers the three rounds, and the count is read once the last dialog has gone.
  page.on("download", () => downloads++);
  for (const label of ["CSV (compatible Bitwarden)", "JSON Bitwarden", "JSON Tavrin complet"]) {
    await exportPanel(page).getByRole("button", { name: label }).click();
    const dialog = page.getByRole("dialog", { name: "Export en clair" });
    await dialog.getByRole("button", { name: "Annuler" }).click();
    await expect(dialog).toHaveCount(0);
  }
  expect(downloads).toBe(0);
});

test("exports the CSV and the Bitwarden JSON, and reads them back", async ({ page }) => {
  const csv = await exportInClear(page, "CSV (compatible Bitwarden)");
  expect(csv.name).toBe(`tavrin-EN-CLAIR-${today()}.csv`);
  expect(csv.text.split("\n")[0]).toBe(
    "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp",
  );
  await chooseFile(page, csv.path);
  // The card comes back as a note holding its values; the login as the very same login.
  await expect(summary(page)).toHaveText(
    `${csv.name} : 2 élément(s) détecté(s) — 1 identifiant, 1 note sécurisée.`,
  );
  // Each pair holds a row's text and whether it is ticked: the login already in the vault starts
  // unticked, while the note counts as new.
  expect(await reviewRows(page)).toEqual([
    ["Fournisseur d'énergie · Identifiant · déjà présent", false],
    ["Carte du club · Note sécurisée", true],
  ]);
  // Cancelling keeps the note out of the vault. Had it been imported, the JSON export below would
  // hold three items instead of two.
  await review(page).getByRole("button", { name: "Annuler" }).click();

  const json = await exportInClear(page, "JSON Bitwarden");
  expect(json.name).toBe(`tavrin-bitwarden-EN-CLAIR-${today()}.json`);
  // toMatchObject ignores properties that are not named here, but an array must match in length,
  // so exactly one folder is expected.
  expect(JSON.parse(json.text)).toMatchObject({ encrypted: false, folders: [{ name: "Maison" }] });
  await chooseFile(page, json.path);
  await expect(summary(page)).toHaveText(
    `${json.name} : 2 élément(s) détecté(s) — 1 identifiant, 1 carte bancaire.`,
  );
  expect(await reviewRows(page)).toEqual([
    ["Fournisseur d'énergie · Identifiant · déjà présent", false],
    ["Carte du club · Carte bancaire · déjà présent", false],
  ]);

  const full = await exportInClear(page, "JSON Tavrin complet");
  expect(full.name).toBe(`tavrin-EN-CLAIR-${today()}.json`);
  const data = JSON.parse(full.text) as { version: number; activity: { detail: string }[] };
  expect(data.version).toBe(1);
  // The full export carries the vault's activity log, which is why it comes after the Bitwarden
  // one: that earlier export must already be recorded.
  expect(data.activity.map((entry) => entry.detail)).toContain("export en clair (bitwarden)");
  await expect(toast(page)).toHaveText("");
});

test("makes an encrypted backup that a new vault opens with the old password", async ({ page }) => {
  const downloading = page.waitForEvent("download");
  await exportPanel(page).getByRole("button", { name: "Sauvegarde chiffrée (.tavrin)" }).click();
  const backup = await saveDownload(await downloading);
  expect(backup.name).toBe(`tavrin-sauvegarde-${today()}.tavrin`);
  // The outer JSON can be parsed without a password, and these two fields are readable in it.
  expect(JSON.parse(backup.text)).toMatchObject({
    format: "tavrin-vault",
    version: 1,
  });
  await expect(toast(page)).toHaveText("Sauvegarde chiffrée téléchargée");
  await expect(exportPanel(page).getByText(/^Dernière sauvegarde : /)).toBeVisible();

  await openTool(page, "Réglages", "Réglages");
  await page.getByRole("button", { name: "Supprimer le coffre de cet appareil" }).click();
  const dialog = page.getByRole("dialog", { name: "Supprimer le coffre de cet appareil" });
  await dialog.getByRole("textbox", { name: "Tapez SUPPRIMER pour confirmer" }).fill("SUPPRIMER");
  await dialog.getByRole("button", { name: "Supprimer le coffre" }).click();
  // The new vault takes a different password on purpose; with the same one, the test could not
  // tell which of the two opens the backup.
  await createVault(page, otherPassword);
  await openImportPage(page);

  await chooseFile(page, backup.path);
  const field = page.getByLabel("Mot de passe maître de la sauvegarde");
  await expect(field).toBeFocused();
  const open = page.getByRole("button", { name: "Ouvrir la sauvegarde" });
  await expect(open).toBeDisabled();
  // The current vault's password is refused, and the field stays so that the backup's own password
  // can be tried next.
  await field.fill(otherPassword);
  await open.click();
  await expect(page.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
  await expect(field).toBeVisible();
  await field.fill(password);
  await open.click();
  await expect(summary(page)).toHaveText(
    "Sauvegarde Tavrin : 2 élément(s) détecté(s) — 1 identifiant, 1 carte bancaire.",
  );
  await expect(field).toHaveCount(0);
  // The new vault is empty, so neither item is a duplicate and both are imported.
  await importTicked(page, 2);
  const list = await openVaultList(page);
  await expect(list.getByText("Fournisseur d'énergie", { exact: true })).toBeVisible();
  await expect(list.getByText("Carte du club", { exact: true })).toBeVisible();
});
