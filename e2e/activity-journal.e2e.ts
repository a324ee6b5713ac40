/*
 * Drives the activity journal end to end through the real UI: a vault is created, its journal is
 * filled, read, cleared and filled again. The helpers follow the app's screens, so createVault
 * must come first, and openJournal needs an unlocked vault. Between two visits to the app, a
 * harness page opens the same stored vault with the same password and writes entries the UI steps
 * here do not produce.
 */
import type { Page } from "@playwright/test";
import { checkA11y, expect, test } from "./fixtures";
import type { SettingsVaultHarness } from "./harness/settings-vault";

const password = "Cheval-agrafé Batterie 2024 lune";
/**
 * Months count from zero, so this is 4 March 2025, 09:15:30 UTC; Paris is on winter time (UTC+1)
 * then, hence the 10:15:30 expected below.
 */
const backupAt = Date.UTC(2025, 2, 4, 9, 15, 30);

async function createVault(page: Page): Promise<void> {
  await page.goto("/");
  // Label matching is by default a case-insensitive substring match, so without exact this would
  // also find the confirmation field.
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
}

async function unlock(page: Page): Promise<void> {
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
}

async function openJournal(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Navigation principale" })
    .getByRole("button", { name: "Réglages" })
    .click();
  await page.getByRole("button", { name: "Consulter" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Journal d'activité" })).toBeVisible();
}

const lines = (page: Page) => page.getByRole("main").getByRole("listitem");

test("the journal shows unlock, backup and breach-check entries and can be cleared", async ({
  page,
}) => {
  await createVault(page);
  await openJournal(page);
  // Creating a vault opens it without logging an unlock.
  await expect(page.getByText("Aucune activité enregistrée.")).toBeVisible();

  // Entries that the backup and the breach check write, then an unlock through the app.
  await page.goto("/__harness/settings-vault.html");
  await page.evaluate(
    async ([secret, at]) => {
      const vault = (window as unknown as { settingsVault: SettingsVaultHarness }).settingsVault;
      await vault.ready();
      await vault.unlock(secret);
      await vault.record("backup", "tavrin-sauvegarde.tavrin", at);
      await vault.record("breach-check", "1 mot(s) de passe exposé(s)");
      vault.lock();
    },
    [password, backupAt] as const,
  );
  await page.goto("/");
  await unlock(page);
  await openJournal(page);

  // Last recorded comes first: the app's unlock, the two harness records, then the harness's own
  // unlock. The array also fixes the count at four.
  await expect(lines(page)).toHaveText([
    /^Déverrouillage\s*\d/,
    /^Vérification des fuites · 1 mot\(s\) de passe exposé\(s\)/,
    /^Sauvegarde chiffrée · tavrin-sauvegarde\.tavrin/,
    /^Déverrouillage\s*\d/,
  ]);
  const backupTime = lines(page).nth(2).locator("time");
  await expect(backupTime).toHaveAttribute("datetime", new Date(backupAt).toISOString());
  // Shown in the French format, in the local time (Paris here).
  await expect(backupTime).toContainText("mars 2025");
  await expect(backupTime).toContainText("10:15:30");
  await checkA11y(page);

  await page.getByRole("button", { name: "Effacer le journal" }).click();
  // The locator is resolved at each use, so it also serves when the dialog is opened a second
  // time.
  const dialog = page.getByRole("dialog", { name: "Effacer le journal" });
  await expect(dialog).toContainText("Effacer tout l'historique d'activité ?");
  await dialog.getByRole("button", { name: "Annuler" }).click();
  await expect(lines(page)).toHaveCount(4);

  await page.getByRole("button", { name: "Effacer le journal" }).click();
  await dialog.getByRole("button", { name: "Effacer" }).click();
  await expect(page.getByText("Aucune activité enregistrée.")).toBeVisible();
  await expect(page.locator(".toast-area")).toHaveText("Journal effacé");

  await page.keyboard.press("Control+l");
  await unlock(page);
  await openJournal(page);
  // One entry only: the clearing outlasted the lock, and the journal still records the new unlock.
  await expect(lines(page)).toHaveText([/^Déverrouillage\s*\d/]);
});
