// Backups from elsewhere whose key derivation costs far more than anything this app sets: the
// user is asked first, "Annuler" stops the derivation, and the vault's own unlock never waits.
import { readFileSync } from "node:fs";
import type { Page, Worker } from "@playwright/test";
import { expect, test } from "./fixtures";
import { createVault, dropFile, openImportPage } from "./transfer-steps";

const password = "Lanterne verte sous la pluie 7";
const question = (mebibytes: string) =>
  `Cette sauvegarde demande ${mebibytes} Mio de mémoire et peut être longue à ouvrir. Continuer ?`;

const backupField = (page: Page) =>
  page.getByLabel("Mot de passe maître de la sauvegarde", { exact: true });
const openButton = (page: Page) => page.getByRole("button", { name: "Ouvrir la sauvegarde" });
const costDialog = (page: Page) => page.getByRole("dialog", { name: "Sauvegarde exigeante" });

/**
 * "busy" while the worker computes (it cannot answer), "gone" once it is terminated, "idle"
 * when it answers.
 */
const workerState = (worker: Worker): Promise<string> =>
  Promise.race([
    worker.evaluate(() => "idle").catch(() => "gone"),
    new Promise<string>((resolve) => setTimeout(() => resolve("busy"), 1000)),
  ]);

/** This vault's real backup, as downloaded from the export panel. */
async function downloadBackup(page: Page): Promise<{ kdf: Record<string, unknown> }> {
  const downloading = page.waitForEvent("download");
  await page
    .getByRole("region", { name: "Exporter" })
    .getByRole("button", { name: "Sauvegarde chiffrée (.tavrin)" })
    .click();
  const saved = test.info().outputPath("sauvegarde.tavrin");
  await (await downloading).saveAs(saved);
  return JSON.parse(readFileSync(saved, "utf8")) as { kdf: Record<string, unknown> };
}

function withCost(
  envelope: { kdf: Record<string, unknown> },
  memoryKiB: number,
  iterations: number,
): Buffer {
  return Buffer.from(
    JSON.stringify({ ...envelope, kdf: { ...envelope.kdf, memoryKiB, iterations } }),
  );
}

test("a backup demanding 4 GiB and 64 passes is opened only when the user agrees, and Annuler stops it at once", async ({
  page,
}) => {
  await page.goto("/");
  const kdfWorkers: Worker[] = [];
  page.on("worker", (worker) => {
    if (worker.url().includes("kdf-worker")) kdfWorkers.push(worker);
  });
  await createVault(page, password);
  await openImportPage(page);
  const backup = await downloadBackup(page);
  // The vault's own lane, which created the vault.
  await expect.poll(() => kdfWorkers.length).toBe(1);

  // The largest cost the format accepts: asked, declined, nothing derived.
  await dropFile(page, { name: "ailleurs.tavrin", type: "", bytes: withCost(backup, 4194304, 64) });
  await backupField(page).fill(password);
  await openButton(page).click();
  await expect(costDialog(page)).toContainText(question("4\u202f096"));
  await costDialog(page).getByRole("button", { name: "Annuler" }).click();
  await expect(costDialog(page)).toHaveCount(0);
  expect(kdfWorkers).toHaveLength(1);
  await expect(backupField(page)).toBeVisible();

  // 64 passes over 1 GiB, which takes minutes: accepted, then stopped by "Annuler".
  await dropFile(page, { name: "lourde.tavrin", type: "", bytes: withCost(backup, 1048576, 64) });
  await backupField(page).fill(password);
  await openButton(page).click();
  await expect(costDialog(page)).toContainText(question("1\u202f024"));
  await costDialog(page).getByRole("button", { name: "Ouvrir quand même" }).click();
  await expect.poll(() => kdfWorkers.length).toBe(2);
  const importWorker = kdfWorkers[1]!;
  const prompt = page.locator("form.backup-prompt");
  await expect(prompt).toHaveAttribute("aria-busy", "true");
  await expect.poll(() => workerState(importWorker)).toBe("busy");
  await prompt.getByRole("button", { name: "Annuler", exact: true }).click();
  await expect.poll(() => workerState(importWorker)).toBe("gone");
  await expect(backupField(page)).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Aperçu de l'import" })).toHaveCount(0);
  await expect(page.getByText("Impossible d'ouvrir la sauvegarde.")).toHaveCount(0);

  // The vault's own unlock right after, in the usual time.
  await page.getByRole("navigation").getByRole("button", { name: "Verrouiller" }).click();
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  await expect(page.locator("nav.sidebar")).toBeVisible();
});
