/*
 * Drives the settings page through the real interface and compares what it shows with the envelope
 * stored in IndexedDB. The tests of the group each start from a new vault with the settings open;
 * the helpers then lock, unlock and reopen that vault to prove that a change reached storage and
 * not just the screen. Items and journal entries are added through a separate harness page that
 * works on the same vault. The last test stands outside the group, prepares its own vault and
 * writes screenshots for both themes and two window sizes.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { checkA11y, expect, test } from "./fixtures";
import type { SettingsVaultHarness } from "./harness/settings-vault";

const password = "Cheval-agrafé Batterie 2024 lune";
const newPassword = "Quatre mots tout simples et une fusée";
const screenshots = "e2e/.out/screenshots";

async function createVault(page: Page): Promise<void> {
  await page.goto("/");
  // Label matching is by substring and ignores case by default, so without exact this would also
  // find the confirmation field, whose label contains the same words.
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
}

/**
 * Does not wait for an outcome, so callers can expect either the open vault or the wrong password
 * alert.
 */
async function unlock(page: Page, secret: string): Promise<void> {
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(secret);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
}

async function openSettings(page: Page): Promise<void> {
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  // In a narrow window the navigation sits behind a menu button; where that button is not visible
  // the click is skipped. isVisible answers at once without waiting, so the page must already be
  // displayed.
  if (await menu.isVisible()) await menu.click();
  await page
    .getByRole("navigation", { name: "Navigation principale" })
    .getByRole("button", { name: "Réglages" })
    .click();
  await expect(page.getByRole("heading", { level: 1, name: "Réglages" })).toBeVisible();
}

async function lock(page: Page): Promise<void> {
  await page.keyboard.press("Control+l");
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
}

/** The envelope as IndexedDB holds it ("tavrin" / "vault" / "envelope"). */
function storedEnvelope(page: Page) {
  // The callback runs in the browser, where IndexedDB lives, and its result comes back as a
  // serialized copy. A missing record gives undefined rather than an error, which the deletion
  // test relies on.
  return page.evaluate(
    () =>
      new Promise<{ kdf: { memoryKiB: number; salt: string } } | undefined>((resolve, reject) => {
        // No version is given, so the database opens at its current one and no upgrade is
        // triggered.
        const open = indexedDB.open("tavrin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("vault").objectStore("vault").get("envelope");
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            resolve(read.result);
            // A connection left open could block the app when it later deletes or upgrades the
            // database.
            db.close();
          };
        };
      }),
  );
}

/** Puts secrets into the vault through the test page, then comes back to the locked app. */
async function addSecrets(page: Page, withJournal = false): Promise<void> {
  // The harness page is served from the same origin as the app, so it sees the same IndexedDB. The
  // vault must already exist with the password used here.
  await page.goto("/__harness/settings-vault.html");
  // Functions given to evaluate cannot see the test's variables, so the password and the journal
  // flag travel as arguments.
  await page.evaluate(
    async ([secret, withJournal]) => {
      const vault = (window as unknown as { settingsVault: SettingsVaultHarness }).settingsVault;
      await vault.ready();
      await vault.unlock(secret);
      await vault.addLogin("Banque Populaire", "lea.martin", "Zq7!vB#p2L@x9", "JBSWY3DPEHPK3PXP");
      await vault.setAliasBase("lea.martin@exemple.fr");
      // One entry of several kinds, so that the journal has varied lines to show in the
      // screenshots.
      if (withJournal) {
        await vault.record("password-change", "Argon2id 128 Mio");
        await vault.record("import", "Bitwarden (JSON) · 42 élément(s) importé(s)");
        await vault.record("backup", "tavrin-2025-03-04.tavrin");
        await vault.record("breach-check", "1 mot(s) de passe exposé(s)");
        await vault.record("export", "CSV");
      }
      vault.lock();
    },
    [password, withJournal] as const,
  );
  await page.goto("/");
  // Loading the app again starts it locked. The helper goes on to unlock it, so callers get an
  // open vault and can go straight to the settings.
  await unlock(page, password);
  await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
}

const toast = (page: Page) => page.locator(".toast-area");
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const currentLabel = "Mot de passe actuel";
const newLabel = "Nouveau mot de passe (10 caractères min., laisser vide pour le conserver)";
const confirmLabel = "Confirmez le nouveau mot de passe";
const levelLabel = "Niveau de protection contre la force brute (mémoire Argon2id)";

test.describe("settings page", () => {
  // createVault expects the creation screen, so each test needs a browser context whose storage
  // holds no vault yet.
  test.beforeEach(async ({ page }) => {
    await createVault(page);
    await openSettings(page);
  });

  test("changes the master password: after locking only the new one opens the vault", async ({
    page,
  }) => {
    const apply = page.getByRole("button", { name: "Appliquer" });
    await field(page, currentLabel).fill("pas le bon mot de passe");
    await field(page, newLabel).fill(newPassword);
    await field(page, confirmLabel).fill(newPassword);
    // Taken before the refused attempt: a wrong current password must leave the stored envelope
    // exactly as it was.
    const before = await storedEnvelope(page);
    await apply.click();
    await expect(page.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
    expect(await storedEnvelope(page)).toEqual(before);

    // Only the current password is typed again; the new one and its confirmation must have
    // survived the refusal.
    await field(page, currentLabel).fill(password);
    await apply.click();
    await expect(toast(page)).toHaveText("Mot de passe maître modifié");
    await expect(field(page, currentLabel)).toHaveValue("");
    await expect(field(page, newLabel)).toHaveValue("");
    // Once the new password is empty again, its confirmation field is gone from the page, not
    // merely cleared.
    await expect(field(page, confirmLabel)).toHaveCount(0);

    await lock(page);
    // The old password is tried first: it must fail, and the lock screen must then still accept
    // the new one.
    await unlock(page, password);
    await expect(page.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
    await unlock(page, newPassword);
    await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
  });

  test("changes only the protection level", async ({ page }) => {
    // The stored cost is in KiB: 65536 / 1024 = 64 MiB at first, and 131072 / 1024 = 128 MiB after
    // the change to "Renforcé".
    expect((await storedEnvelope(page))?.kdf.memoryKiB).toBe(65536);
    const apply = page.getByRole("button", { name: "Appliquer" });
    await expect(page.getByRole("combobox", { name: levelLabel })).toHaveValue("65536");
    await page.getByRole("combobox", { name: levelLabel }).selectOption("Renforcé — 128 Mio");
    // Choosing another level is not enough; the button waits for the current password. The new
    // password stays empty, which keeps the present one.
    await expect(apply).toBeDisabled();
    await field(page, currentLabel).fill(password);
    await expect(apply).toBeEnabled();
    await apply.click();
    // This label exists only while the work is under way, so it is checked right after the click
    // and before the toast.
    await expect(page.getByRole("button", { name: "Chiffrement…" })).toBeDisabled();
    await expect(toast(page)).toHaveText("Niveau de protection mis à jour");
    expect((await storedEnvelope(page))?.kdf.memoryKiB).toBe(131072);
    await expect(
      page.getByText("Protection actuelle : Argon2id 128 Mio · 3 passe(s)"),
    ).toBeVisible();
    await expect(page.getByRole("combobox", { name: levelLabel })).toHaveValue("131072");
    // The selected level is now the stored one and nothing is left to apply.
    await expect(apply).toBeDisabled();

    // The same password must still open the vault under the heavier derivation.
    await lock(page);
    await unlock(page, password);
    await expect(page.getByRole("navigation", { name: "Navigation principale" })).toBeVisible();
  });

  test("theme and compact layout take effect at once", async ({ page }) => {
    const html = page.locator("html");
    const theme = page.getByRole("combobox", { name: "Thème" });
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The system preference is held at light, so the dark background can come only from the app's
    // own setting.
    await page.emulateMedia({ colorScheme: "light" });
    await theme.selectOption("Sombre");
    await expect(html).toHaveAttribute("data-theme", "dark");
    await expect(toast(page)).toHaveText("Réglage enregistré");
    // The computed colour shows that the stylesheet follows the attribute, which the attribute
    // alone would not prove.
    expect(await background()).toBe("rgb(14, 18, 24)");
    await theme.selectOption("Clair");
    await expect(html).toHaveAttribute("data-theme", "light");
    expect(await background()).toBe("rgb(245, 246, 248)");
    await theme.selectOption("Automatique (système)");
    // Automatic is expressed by having no attribute at all, not by a third value.
    await expect(html).not.toHaveAttribute("data-theme");

    await page.getByRole("switch", { name: "Affichage compact" }).check();
    await expect(html).toHaveAttribute("data-compact", "true");
    await page.getByRole("switch", { name: "Affichage compact" }).uncheck();
    await expect(html).not.toHaveAttribute("data-compact");
  });

  test("the emergency kit prints alone, with its texts and no secret", async ({ page }) => {
    // The vault is given a login and a 2FA secret first; on an empty vault, finding no secret in
    // the kit would prove little.
    await addSecrets(page);
    await openSettings(page);
    // The button hands the page to the browser's printing.
    await page.evaluate(() => {
      // The counter and the replaced print function last only until the next page load, so they
      // are set after addSecrets has finished navigating and before the click.
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await page.getByRole("button", { name: "Imprimer le kit d'urgence" }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // On screen the kit stays hidden; the print styles below swap it with the app's root.
    await expect(page.locator(".emergency-kit")).toBeHidden();

    await page.emulateMedia({ media: "print" });
    await expect(page.locator(".emergency-kit")).toBeVisible();
    await expect(page.locator("#root")).toBeHidden();
    // innerText leaves out text that is not rendered, so it has to be read while print media is
    // emulated.
    const printed = await page.evaluate(() => document.body.innerText);
    for (const text of [
      "Kit d'urgence Tavrin",
      "Imprimé le ",
      "Tavrin ne peut pas le récupérer à votre place.",
      "Adresse de l'application",
      // Built without a public address: the relay that serves the app.
      new URL(page.url()).origin,
      "Appareil où se trouve le coffre",
      "Mot de passe maître (à écrire à la main)",
      "Emplacement de la dernière sauvegarde chiffrée (.tavrin)",
      "Saisissez le mot de passe maître noté ci-dessus.",
    ]) {
      expect(printed).toContain(text);
    }
    // The last entry is no secret: it is the title of the settings page, and its absence shows
    // that the page behind the kit is not printed.
    for (const secret of [
      password,
      "Zq7!vB#p2L@x9",
      "JBSWY3DPEHPK3PXP",
      "lea.martin",
      "Banque Populaire",
      "Réglages",
    ]) {
      expect(printed).not.toContain(secret);
    }
    const pdf = await page.pdf({ format: "A4" });
    mkdirSync(screenshots, { recursive: true });
    writeFileSync(`${screenshots}/emergency-kit.pdf`, pdf);
    // Latin-1 turns each byte into one character, so binary content cannot upset the search. The
    // pattern counts page objects: "/Type /Page" matches, while "/Type /Pages", the node that
    // groups them, is ruled out by the lookahead.
    const pages = pdf.toString("latin1").match(/\/Type\s*\/Page(?!s)/g) ?? [];
    expect(pages).toHaveLength(1);
  });

  test("auto-lock takes effect at once", async ({ page }) => {
    // The fake clock goes in before the delay is chosen, so that the countdown started by that
    // choice runs on it.
    await page.clock.install();
    await page.getByRole("combobox", { name: "Verrouillage automatique" }).selectOption("1 minute");
    await expect(toast(page)).toHaveText("Réglage enregistré");
    // 30 seconds is short of the one minute limit; the next 31 bring the total to 61 and pass it.
    // fastForward fires due timers without really waiting.
    await page.clock.fastForward(30_000);
    await expect(page.getByRole("heading", { level: 1, name: "Réglages" })).toBeVisible();
    await page.clock.fastForward(31_000);
    await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  });

  test("“Immédiatement” locks as soon as the application is hidden", async ({ page }) => {
    await page
      .getByRole("combobox", { name: "Verrouiller quand l'onglet est masqué" })
      .selectOption("Immédiatement");
    await expect(toast(page)).toHaveText("Réglage enregistré");
    await page.evaluate(() => {
      // The own property hides the getter inherited from the prototype. It must be in place before
      // the event is sent, since a listener reading the state would otherwise still find the page
      // visible.
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => "hidden",
      });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  });

  test("deletes the vault only with SUPPRIMER typed, then shows the onboarding", async ({
    page,
  }) => {
    await page.getByRole("button", { name: "Supprimer le coffre de cet appareil" }).click();
    const dialog = page.getByRole("dialog", { name: "Supprimer le coffre de cet appareil" });
    await expect(dialog).toBeVisible();
    await checkA11y(page);
    const typed = dialog.getByRole("textbox", { name: "Tapez SUPPRIMER pour confirmer" });
    // Lower case must not count: the button is pressed, yet the dialog stays open and the envelope
    // is still stored.
    await typed.fill("supprimer");
    await dialog.getByRole("button", { name: "Supprimer le coffre" }).click();
    await expect(dialog).toBeVisible();
    expect(await storedEnvelope(page)).toBeDefined();
    await typed.fill("SUPPRIMER");
    // Enter in the field confirms just as the button does.
    await typed.press("Enter");
    await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
    expect(await storedEnvelope(page)).toBeUndefined();
    // A reload starts again from storage, so the welcome screen here shows that the deletion was
    // not just a change of view.
    await page.reload();
    await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
  });

  test("offers the storage protection and opens the journal", async ({ page }) => {
    await expect(page.getByText("Stockage persistant")).toBeVisible();
    // The amount varies, so only the end of the text is fixed.
    await expect(page.getByText(/ Ko utilisés$/)).toBeVisible();
    await page.getByRole("button", { name: "Consulter" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Journal d'activité" })).toBeVisible();
  });

  test("passes the accessibility checks in both themes", async ({ page }) => {
    await checkA11y(page);
    // Each theme has its own colours, so contrast has to be checked again in the dark one.
    await page.getByRole("combobox", { name: "Thème" }).selectOption("Sombre");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    await checkA11y(page);
  });
});

/** Scrolled to the top, with the menu's slide finished, for a full-page screenshot. */
const settled = (page: Page) =>
  page.evaluate(async () => {
    // Waits for the animations running at this moment. An endless one would never finish and would
    // hold the test here until its timeout.
    await Promise.all(document.getAnimations().map((animation) => animation.finished));
    // Both the document and the content element may be the one that scrolls; the optional call
    // skips whichever is absent.
    for (const element of [document.scrollingElement, document.getElementById("contenu")]) {
      element?.scrollTo(0, 0);
    }
  });

test("screenshots of the settings page, the journal and the printed kit", async ({ page }) => {
  // Two themes, two sizes and three views make twelve images, on top of creating and unlocking the
  // vault.
  test.setTimeout(120_000);
  mkdirSync(screenshots, { recursive: true });
  await page.setViewportSize({ width: 1440, height: 900 });
  await createVault(page);
  // The journal entries are asked for here, so that the activity screenshots have something to
  // show.
  await addSecrets(page, true);
  await openSettings(page);
  for (const theme of ["light", "dark"] as const) {
    await page
      .getByRole("combobox", { name: "Thème" })
      .selectOption(theme === "dark" ? "Sombre" : "Clair");
    await expect(page.locator("html")).toHaveAttribute("data-theme", theme);
    // The toast of the theme change would hide part of the page.
    await expect(page.locator(".toast")).toHaveCount(0);
    for (const [width, height] of [
      [1440, 900],
      [360, 740],
    ] as const) {
      const size = `${width}x${height}`;
      await page.setViewportSize({ width, height });
      // The previous round ended on the journal, so the settings are opened again; at 360 pixels
      // this goes through the menu.
      await openSettings(page);
      await settled(page);
      await page.screenshot({
        path: `${screenshots}/settings-${size}-${theme}.png`,
        fullPage: true,
      });
      await page.emulateMedia({ media: "print" });
      await page.screenshot({ path: `${screenshots}/kit-${size}-${theme}.png`, fullPage: true });
      // Back to screen styles before the click, as the print styles hide the app and its buttons.
      await page.emulateMedia({ media: "screen" });
      await page.getByRole("button", { name: "Consulter" }).click();
      await expect(page.getByRole("heading", { name: "Journal d'activité" })).toBeVisible();
      await settled(page);
      await page.screenshot({
        path: `${screenshots}/activity-${size}-${theme}.png`,
        fullPage: true,
      });
    }
    // Returns to the wide window and the settings, where the next theme is chosen.
    await page.setViewportSize({ width: 1440, height: 900 });
    await openSettings(page);
  }
});
