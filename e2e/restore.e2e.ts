// Restoring an encrypted backup where a new user looks for it: on the welcome screen of a device
// that has no vault. The backup comes back as it was, settings and journal included.
import type { Page } from "@playwright/test";
import { auditRequests, checkA11y, expect, test } from "./fixtures";
import {
  createVault,
  dropFile,
  fixture,
  importTicked,
  openImportPage,
  openTool,
  openVaultList,
} from "./transfer-steps";

const password = "Lanterne verte sous la pluie 7";
const exportPanel = (page: Page) => page.getByRole("region", { name: "Exporter" });

// Builds a vault with two imported items and one changed setting, saves its backup, then restores
// that file in a second browser context that shares no storage with the first. Items, setting and
// journal seen there can therefore come only from the backup.
test("a backup restored from the welcome screen is the vault again, settings and journal included", async ({
  page,
  browser,
}) => {
  await createVault(page, password);
  await openImportPage(page);
  await dropFile(page, fixture("bitwarden-export.json", "application/json"));
  await importTicked(page, 2);
  await openTool(page, "Réglages", "Réglages");
  // Changed before the backup is made, because the new device must later show this choice as the
  // value "15".
  await page.getByRole("combobox", { name: "Verrouillage automatique" }).selectOption("15 minutes");
  await openImportPage(page);
  // The wait starts before the click; started after it, a quick download could fire its event
  // unheard and the test would hang until its timeout.
  const downloading = page.waitForEvent("download");
  await exportPanel(page).getByRole("button", { name: "Sauvegarde chiffrée (.tavrin)" }).click();
  // A fixed name, since the restore screen must later repeat it as the chosen file.
  const backup = test.info().outputPath("sauvegarde.tavrin");
  await (await downloading).saveAs(backup);

  // A new device: another browser profile, with no vault.
  const context = await browser.newContext();
  // The audit hears only requests made after it is attached, so it comes before the context opens
  // its first page.
  auditRequests(context, test.info().titlePath.join(" › "));
  const device = await context.newPage();
  await device.goto("/");
  await device.getByRole("button", { name: "Restaurer une sauvegarde (.tavrin)" }).click();
  await expect(device.getByRole("heading", { name: "Restaurer une sauvegarde" })).toBeVisible();
  const restoreButton = device.getByRole("button", { name: "Restaurer ce coffre" });
  await expect(restoreButton).toBeDisabled();
  await checkA11y(device);

  const chooser = device.getByLabel("Choisir le fichier");
  // Valid JSON but without a backup's fields: it must be refused as soon as it is chosen, before a
  // password is typed.
  await chooser.setInputFiles({ name: "notes.tavrin", mimeType: "", buffer: Buffer.from("{}") });
  await expect(device.getByRole("alert")).toHaveText("Sauvegarde Tavrin invalide.");

  // The real backup goes into the same input, which shows that a refused file does not block the
  // next choice.
  await chooser.setInputFiles(backup);
  await expect(device.getByText("Sauvegarde choisie : sauvegarde.tavrin")).toBeVisible();
  const field = device.getByLabel("Mot de passe maître de la sauvegarde", { exact: true });
  await field.fill("pas le bon mot de passe");
  await restoreButton.click();
  await expect(device.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
  // A wrong password must not only show the alert: the main navigation, which appears once a vault
  // is open, has to stay absent.
  await expect(device.getByRole("navigation", { name: "Navigation principale" })).toHaveCount(0);

  await field.fill(password);
  await restoreButton.click();
  const list = await openVaultList(device);
  // Two titles for the two entries ticked at import.
  await expect(list.locator(".item-row__title")).toHaveCount(2);
  await openTool(device, "Réglages", "Réglages");
  await expect(device.getByRole("combobox", { name: "Verrouillage automatique" })).toHaveValue(
    "15",
  );
  await device.getByRole("button", { name: "Consulter" }).click();
  await expect(device.getByRole("heading", { level: 1, name: "Journal d'activité" })).toBeVisible();
  // The restoration is itself an entry of the journal that opens with the vault.
  await expect(device.getByText("Déverrouillage · restauration")).toBeVisible();
  // This context was made by the test, so the test closes it.
  await context.close();
});

// Only the key derivation costs matter here: the test stops at the question and cancels, so the
// backup is never opened and its data need not decrypt.
test("a backup asking for more than the app would ever set asks before it is opened", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Restaurer une sauvegarde (.tavrin)" }).click();
  // memoryKiB is in KiB: 4194304 / 1024 = 4096, the "4 096 Mio" that the question must announce.
  const demanding = {
    format: "tavrin-vault",
    version: 1,
    kdf: {
      name: "argon2id",
      memoryKiB: 4194304,
      iterations: 64,
      parallelism: 1,
      salt: "AAAAAAAAAAAAAAAAAAAAAA==",
    },
    wrappedKey: { iv: "AAAAAAAAAAAAAAAA", data: "A".repeat(64) },
    payload: { iv: "AAAAAAAAAAAAAAAA", data: "AAAAAAAAAAAAAAAAAAAAAA==" },
    updatedAt: 1,
  };
  await page.getByLabel("Choisir le fichier").setInputFiles({
    name: "ailleurs.tavrin",
    mimeType: "",
    buffer: Buffer.from(JSON.stringify(demanding)),
  });
  await page.getByLabel("Mot de passe maître de la sauvegarde", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Restaurer ce coffre" }).click();
  const question = page.getByRole("dialog", { name: "Sauvegarde exigeante" });
  await expect(question).toContainText(
    "Cette sauvegarde demande 4 096 Mio de mémoire et peut être longue à ouvrir. Continuer ?",
  );
  // Cancelling has to lead back to the same restore form with its button enabled, so the user can
  // try again or pick another file.
  await question.getByRole("button", { name: "Annuler" }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Restaurer ce coffre" })).toBeEnabled();
  await expect(page.getByRole("heading", { name: "Restaurer une sauvegarde" })).toBeVisible();
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the welcome screen's other ways in keep their labels inside their buttons", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
    for (const name of [
      "J'ai déjà un coffre Tavrin sur un autre appareil",
      "Restaurer une sauvegarde (.tavrin)",
    ]) {
      // scrollWidth counts content that spills over and clientWidth is the room inside the button.
      // A label needing 340 pixels in a button with 320 gives 20 and fails; one that fits gives 0.
      const overflow = await page
        .getByRole("button", { name })
        .evaluate((button) => button.scrollWidth - button.clientWidth);
      // The button's name is the assertion's message, so a failure tells which of the two labels
      // overflows.
      expect(overflow, name).toBeLessThanOrEqual(0);
    }
  });
});
