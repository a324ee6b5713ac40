// What a new user runs into in the real app: the advice under a restored backup, a hidden key in
// the editor, the account of a code moved to another app, the kit's address and paper, and touch.
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { qrImageUrl } from "../src/authenticator/qr-encode";
import { checkA11y, expect, test } from "./fixtures";
import type { SettingsVaultHarness } from "./harness/settings-vault";
import { createVault, dropFile, fixture, openImportPage, openTool } from "./transfer-steps";

const password = "Cheval-agrafé Batterie 2024 lune";
const screenshots = "e2e/.out/screenshots";
const sizes = [
  [360, 740],
  [1440, 900],
] as const;

const detailPane = (page: Page) => page.getByRole("region", { name: "Détail" });
const listPane = (page: Page) => page.getByRole("region", { name: "Liste des éléments" });

/** Adds a login through the test page on this origin, then unlocks the app again. */
async function addLogin(page: Page, title: string, username: string, totp: string) {
  await page.goto("/__harness/settings-vault.html");
  await page.evaluate(
    async ([secret, title, username, totp]) => {
      const vault = (window as unknown as { settingsVault: SettingsVaultHarness }).settingsVault;
      await vault.ready();
      await vault.unlock(secret);
      await vault.addLogin(title, username, "Zq7!vB#p2L@x9", totp);
      vault.lock();
    },
    [password, title, username, totp] as const,
  );
  await page.goto("/");
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  await expect(page.locator("nav.sidebar")).toBeAttached();
}

/** The envelope the app stored: byte for byte what a ".tavrin" backup holds. */
const storedEnvelope = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open("tavrin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction("vault").objectStore("vault").get("envelope");
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            resolve(read.result);
            open.result.close();
          };
        };
      }),
  );

async function useTheme(page: Page, theme: "light" | "dark") {
  await page.evaluate((value) => document.documentElement.setAttribute("data-theme", value), theme);
}

async function shoot(page: Page, name: string, target?: Locator) {
  mkdirSync(screenshots, { recursive: true });
  for (const theme of ["light", "dark"] as const) {
    await useTheme(page, theme);
    await (target ?? page).screenshot({ path: `${screenshots}/${name}-${theme}.png` });
  }
  await page.evaluate(() => document.documentElement.removeAttribute("data-theme"));
}

async function openItem(page: Page, title: string) {
  const back = detailPane(page).getByRole("button", { name: "Retour" });
  if (await back.isVisible()) await back.click();
  await listPane(page).getByRole("listitem").filter({ hasText: title }).first().click();
  await expect(detailPane(page).getByRole("heading", { name: title })).toBeVisible();
}

const DELETE_HINT =
  "Après l'import, supprimez le fichier d'origine : il contient vos mots de passe en clair.";
const KEEP_HINT =
  "Conservez ce fichier de sauvegarde en lieu sûr : il s'ouvre avec le mot de passe maître en vigueur lors de la sauvegarde.";
const ITEMS_ONLY = "Seuls les éléments sont importés ; vos réglages restent ceux de ce coffre.";

test("the review of an encrypted backup says to keep the file, that of a CSV to delete it", async ({
  page,
}) => {
  await createVault(page, password);
  const envelope = await storedEnvelope(page);
  await openImportPage(page);
  const review = page.getByRole("region", { name: "Aperçu de l'import" });

  await dropFile(page, {
    name: "tavrin-2025-03-04.tavrin",
    type: "",
    bytes: Buffer.from(JSON.stringify(envelope)),
  });
  await page.getByLabel("Mot de passe maître de la sauvegarde").fill(password);
  await page.getByRole("button", { name: "Ouvrir la sauvegarde" }).click();
  await expect(review.getByText(KEEP_HINT)).toBeVisible();
  await expect(review.getByText(DELETE_HINT)).toHaveCount(0);
  await expect(review.getByText(ITEMS_ONLY)).toBeVisible();
  await checkA11y(page);
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    await review.scrollIntoViewIfNeeded();
    await shoot(page, `backup-review-${width}x${height}`);
  }
  await review.getByRole("button", { name: "Annuler" }).click();

  await dropFile(page, fixture("chrome-passwords.csv", "text/csv"));
  await expect(review.getByText(DELETE_HINT)).toBeVisible();
  await expect(review.getByText(KEEP_HINT)).toHaveCount(0);
  await expect(review.getByText(ITEMS_ONLY)).toHaveCount(0);
});

test("a hidden private key is drawn as bullets in the editor until it is shown", async ({
  page,
}) => {
  await createVault(page, password);
  await listPane(page).getByRole("button", { name: "Nouveau" }).click();
  await page.getByRole("menuitem", { name: "Clé SSH", exact: true }).click();
  const editor = detailPane(page);
  const key = editor.getByLabel("Valeur : Clé privée");
  await key.fill("-----BEGIN OPENSSH PRIVATE KEY-----\nb3BlbnNzaC1rZXktdjE\n-----END-----");
  const drawing = () =>
    key.evaluate((node) => getComputedStyle(node).getPropertyValue("-webkit-text-security"));
  expect(await drawing()).toBe("disc");
  // The public key beside it is not secret.
  expect(
    await editor
      .getByLabel("Valeur : Clé publique")
      .evaluate((node) => getComputedStyle(node).getPropertyValue("-webkit-text-security")),
  ).toBe("none");

  await checkA11y(page);
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    await key.scrollIntoViewIfNeeded();
    await shoot(page, `editor-key-${width}x${height}`);
  }
  await editor.getByRole("button", { name: "Afficher le champ Clé privée" }).click();
  expect(await drawing()).toBe("none");
  await editor.getByRole("button", { name: "Masquer le champ Clé privée" }).click();
  expect(await drawing()).toBe("disc");
});

test("a bare 2FA secret goes to another app named by the login's title and user name", async ({
  page,
}) => {
  await createVault(page, password);
  await addLogin(page, "Banque Populaire", "lea.martin", "JBSWY3DPEHPK3PXP");
  await openItem(page, "Banque Populaire");
  await detailPane(page).getByRole("button", { name: "Exporter le code 2FA en QR code" }).click();
  const dialog = page.getByRole("dialog", { name: "Transférer ce code 2FA" });
  const image = dialog.getByRole("img", { name: "QR code" });
  await expect(image).toHaveAttribute(
    "src",
    await qrImageUrl(
      "otpauth://totp/Banque%20Populaire%3Alea.martin?secret=JBSWY3DPEHPK3PXP&algorithm=SHA1&digits=6&period=30&issuer=Banque+Populaire",
    ),
  );
});

test.describe("the emergency kit", () => {
  test.beforeEach(async ({ page }) => {
    await createVault(page, password);
    await openTool(page, "Réglages", "Réglages");
  });

  test("prints the address this app is served from when none was set at build time", async ({
    page,
  }) => {
    await page.emulateMedia({ media: "print" });
    const address = page.locator(".emergency-kit__address");
    await expect(address).toHaveText(new URL(page.url()).origin);
  });

  test("prints on a white sheet with dark text from the dark theme", async ({ page }) => {
    await useTheme(page, "dark");
    await page.emulateMedia({ media: "print", colorScheme: "dark" });
    await expect(page.locator(".emergency-kit")).toBeVisible();
    const colours = await page.evaluate(() => {
      const kit = document.querySelector(".emergency-kit")!;
      const of = (node: Element) => getComputedStyle(node);
      return {
        html: of(document.documentElement).backgroundColor,
        body: of(document.body).backgroundColor,
        kit: of(kit).backgroundColor,
        text: [kit, ...kit.querySelectorAll("h1, p, dt, dd, li")].map((node) => of(node).color),
      };
    });
    expect(colours.html).toBe("rgb(255, 255, 255)");
    expect(colours.body).toBe("rgb(255, 255, 255)");
    expect(colours.kit).toBe("rgb(255, 255, 255)");
    for (const colour of colours.text) {
      // Dark enough to read on paper: every channel under a quarter of white.
      const channels = (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      expect(
        channels.every((channel) => channel < 64),
        colour,
      ).toBe(true);
    }
    for (const [width, height] of sizes) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: `${screenshots}/kit-dark-${width}x${height}.png` });
    }
  });
});

test.describe("on a touch screen", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 740 } });

  /** Every visible button, switch, summary and check box label under 44 × 44 px. */
  const smallTargets = (page: Page) =>
    page.evaluate(async () => {
      // Measured at rest: a panel still sliding or scaling in reports its boxes mid-way.
      await Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished),
      );
      const targets = document.querySelectorAll<HTMLElement>(
        "button, [role='switch'], summary, label.checkbox, .list-item, [role='listitem']",
      );
      return [...targets]
        .filter((node) => node.checkVisibility() && !node.closest("label.checkbox:not(:scope)"))
        .map((node) => ({ node, box: node.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(
          ({ node, box }) =>
            `${node.getAttribute("aria-label") ?? node.textContent?.trim().slice(0, 30)} ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
    });

  const visibleKeys = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("kbd")]
        .filter((node) => node.checkVisibility())
        .map((node) => node.textContent),
    );

  test("keys are not advertised and every target is a finger wide", async ({ page }) => {
    expect(await page.evaluate(() => matchMedia("(pointer: coarse)").matches)).toBe(true);
    await createVault(page, password);
    await addLogin(page, "Banque Populaire", "lea.martin", "JBSWY3DPEHPK3PXP");
    await expect(listPane(page).getByRole("listitem")).toHaveCount(1);
    expect(await visibleKeys(page)).toEqual([]);
    await expect(
      page.getByRole("searchbox", { name: "Rechercher dans le coffre" }),
    ).toHaveAttribute("placeholder", "Rechercher");
    expect(await smallTargets(page)).toEqual([]);
    await page.setViewportSize({ width: 1024, height: 768 });
    expect(await visibleKeys(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 740 });
    await shoot(page, "touch-vault-360x740");

    await openItem(page, "Banque Populaire");
    expect(await smallTargets(page)).toEqual([]);
    await shoot(page, "touch-detail-360x740");

    await page.getByRole("button", { name: "Ouvrir le menu" }).click();
    expect(await visibleKeys(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.press("Escape");

    await openImportPage(page);
    await page.locator(".supported-formats > summary").click();
    expect(await smallTargets(page)).toEqual([]);
    await dropFile(page, fixture("chrome-passwords.csv", "text/csv"));
    await expect(page.getByRole("button", { name: "Tout cocher" })).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    await shoot(page, "touch-import-360x740");
    await checkA11y(page);

    await openTool(page, "Générateur", "Générateur");
    await expect(page.getByText("Rien ne quitte votre appareil.", { exact: false })).toBeVisible();
    expect(await visibleKeys(page)).toEqual([]);

    await openTool(page, "Réglages", "Réglages");
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole("switch").first().scrollIntoViewIfNeeded();
    await shoot(page, "touch-settings-360x740");
    await page.setViewportSize({ width: 1440, height: 900 });
    expect(await smallTargets(page)).toEqual([]);
    await shoot(page, "touch-settings-1440x900");
  });
});
