// Two devices of one user, each a browser context of its own, synchronising through the real
// relay that serves the app. A device learns of another's change at its own next run: after
// its own saves, every 5 minutes (fast-forwarded here), when the network comes back, or when
// asked to.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { auditRequests, checkA11y, expect, test } from "./fixtures";
import { openPairing } from "./transfer-steps";

const password = "cheval orange piano nuage";
const newPassword = "lune verte tambour rivière";
const FIVE_MINUTES = 300_000;

const nav = (page: Page) => page.getByRole("navigation", { name: "Navigation principale" });
const listPane = (page: Page) => page.getByRole("region", { name: "Liste des éléments" });
const detailPane = (page: Page) => page.getByRole("region", { name: "Détail" });
const rows = (page: Page) =>
  page.getByRole("list", { name: "Éléments" }).locator(".item-row__title");
const syncCard = (page: Page) => page.getByRole("region", { name: "Synchronisation chiffrée" });
const pill = (page: Page) => nav(page).locator(".sync-pill");

async function device(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  auditRequests(context, test.info().titlePath.join(" › "));
  const page = await context.newPage();
  // A clock of our own: the 5-minute sync interval can be jumped over.
  await page.clock.install();
  return { context, page };
}

async function createVault(page: Page) {
  await page.goto("/");
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(nav(page)).toBeVisible();
}

async function addNote(page: Page, title: string) {
  await nav(page).getByRole("button", { name: "Tous les éléments" }).click();
  await listPane(page).getByRole("button", { name: "Nouveau" }).click();
  await page
    .getByRole("menu", { name: "Nouvel élément" })
    .getByRole("menuitem", { name: "Note sécurisée", exact: true })
    .click();
  await detailPane(page).getByRole("textbox", { name: "Titre" }).fill(title);
  await detailPane(page).getByRole("button", { name: "Enregistrer" }).click();
  await expect(detailPane(page).getByRole("heading", { name: title })).toBeVisible();
}

async function openSettings(page: Page) {
  await nav(page).getByRole("button", { name: "Réglages" }).click();
  await expect(syncCard(page)).toBeVisible();
}

/** Runs `action` and waits for the push of the sync run it leads to, accepted by the relay. */
async function pushedAfter(page: Page, action: () => Promise<unknown>) {
  const pushed = page.waitForResponse(
    (response) =>
      response.url().endsWith("/functions/v1/tavrin/vault") &&
      response.request().method() === "PUT" &&
      response.status() === 200,
    { timeout: 20_000 },
  );
  await action();
  await pushed;
  await expect(pill(page)).toHaveText("Synchronisé");
}

/** The device's next automatic run, by jumping over the 5-minute interval. */
const nextRun = (page: Page) => pushedAfter(page, () => page.clock.fastForward(FIVE_MINUTES));

/** A save, then the run that follows it once the 2.5 s debounce is over. */
const savedAndPushed = (page: Page, save: () => Promise<unknown>) =>
  pushedAfter(page, async () => {
    await save();
    await page.clock.fastForward(3_000);
  });

async function pairingCode(page: Page): Promise<string> {
  await openSettings(page);
  const card = syncCard(page);
  await card.getByRole("button", { name: "Ajouter un appareil" }).click();
  await card.getByRole("button", { name: "Copier le code" }).click();
  return page.evaluate(() => navigator.clipboard.readText());
}

async function pairWith(page: Page, fill: (page: Page) => Promise<void>) {
  await openPairing(page);
  await fill(page);
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Appairer cet appareil" }).click();
  await expect(nav(page)).toBeVisible();
}

test("two devices pair and keep each other up to date through the relay", async ({ browser }) => {
  test.setTimeout(150_000);
  const a = await device(browser);
  const b = await device(browser);
  const c = await device(browser);

  // Device A switches sync on.
  await createVault(a.page);
  await addNote(a.page, "Code de la box");
  await openSettings(a.page);
  // Jumping over the 5-minute interval must not trip the 5-minute inactivity lock; the setting
  // travels with the vault to the paired devices.
  await a.page
    .getByRole("combobox", { name: "Verrouillage automatique" })
    .selectOption("15 minutes");
  await pushedAfter(a.page, () =>
    syncCard(a.page).getByRole("button", { name: "Activer la synchronisation" }).click(),
  );
  await expect(a.page.locator(".toast-area")).toHaveText("Synchronisation activée");
  await expect(syncCard(a.page).getByText(/^Synchronisé le /)).toBeVisible();
  await checkA11y(a.page);

  // B pairs by pasting the code as text.
  const code = await pairingCode(a.page);
  expect(code.startsWith("TAVRIN-SYNC:")).toBe(true);
  await pairWith(b.page, (page) => page.getByLabel("Code d'appairage").fill(code));
  await expect(rows(b.page)).toHaveText(["Code de la box"]);

  // C pairs by reading a screenshot of the QR code shown on A.
  const qr = await syncCard(a.page).getByRole("img", { name: "QR code" }).screenshot();
  await pairWith(c.page, async (page) => {
    await page.getByLabel("Lire le QR code depuis une capture d'écran").setInputFiles({
      name: "capture.png",
      mimeType: "image/png",
      buffer: qr,
    });
    await expect(page.getByLabel("Code d'appairage")).toHaveValue(code);
  });
  await expect(rows(c.page)).toHaveText(["Code de la box"]);
  await c.context.close();

  // An edit on A reaches B at B's next run.
  await savedAndPushed(a.page, () => addNote(a.page, "Digicode"));
  await nextRun(b.page);
  await expect(rows(b.page)).toHaveText(["Code de la box", "Digicode"]);

  // A deletion on B is gone on A.
  await rows(b.page).filter({ hasText: "Digicode" }).click();
  await savedAndPushed(b.page, async () => {
    await detailPane(b.page).getByRole("button", { name: "Mettre à la corbeille" }).click();
    await expect(rows(b.page)).toHaveText(["Code de la box"]);
  });
  await nextRun(a.page);
  await nav(a.page).getByRole("button", { name: "Tous les éléments" }).click();
  await expect(rows(a.page)).toHaveText(["Code de la box"]);

  // B edits offline; back online, the change is merged with one made on A meanwhile.
  await b.context.setOffline(true);
  await addNote(b.page, "Écrit hors ligne");
  await b.page.clock.fastForward(3_000);
  await expect(pill(b.page)).toHaveText("Synchro en erreur");
  await expect(pill(b.page)).toHaveAttribute(
    "title",
    "Serveur de synchronisation injoignable (hors ligne ?).",
  );
  await savedAndPushed(a.page, () => addNote(a.page, "Écrit sur A"));
  await pushedAfter(b.page, () => b.context.setOffline(false));
  await expect(rows(b.page)).toContainText(["Écrit hors ligne", "Écrit sur A"]);
  await nextRun(a.page);
  await expect(rows(a.page)).toContainText(["Écrit hors ligne", "Écrit sur A"]);

  // A changes the master password; B adopts it, and B's next unlock takes the new one.
  await openSettings(a.page);
  await a.page.getByLabel("Mot de passe actuel", { exact: true }).fill(password);
  await a.page
    .getByLabel("Nouveau mot de passe (10 caractères min., laisser vide pour le conserver)", {
      exact: true,
    })
    .fill(newPassword);
  await a.page.getByLabel("Confirmez le nouveau mot de passe", { exact: true }).fill(newPassword);
  await savedAndPushed(a.page, async () => {
    await a.page.getByRole("button", { name: "Appliquer" }).click();
    await expect(a.page.locator(".toast-area")).toHaveText("Mot de passe maître modifié");
  });
  await nextRun(b.page);
  await nav(b.page).getByRole("button", { name: "Verrouiller" }).click();
  const master = b.page.getByLabel("Mot de passe maître", { exact: true });
  await master.fill(password);
  await b.page.getByRole("button", { name: "Déverrouiller" }).click();
  await expect(b.page.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
  await master.fill(newPassword);
  await b.page.getByRole("button", { name: "Déverrouiller" }).click();
  await expect(nav(b.page)).toBeVisible();

  await a.context.close();
  await b.context.close();
});

test("a pairing code that is malformed, unknown or for plain http elsewhere is refused", async ({
  page,
}) => {
  await openPairing(page);
  const submit = page.getByRole("button", { name: "Appairer cet appareil" });
  const codeField = page.getByLabel("Code d'appairage");
  await codeField.fill("   ");
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await expect(submit).toBeDisabled();

  const encode = (value: object) =>
    "TAVRIN-SYNC:" + Buffer.from(JSON.stringify(value)).toString("base64url");
  const origin = new URL(page.url()).origin;
  const cases: [string, string][] = [
    ["TAVRIN-SYNC:pas-du-base64!", "Code d’appairage invalide."],
    [
      encode({
        v: 1,
        s: "http://relais.example/functions/v1/tavrin",
        i: "i".repeat(22),
        k: "k".repeat(43),
      }),
      "Code d’appairage invalide.",
    ],
    [
      encode({
        v: 1,
        s: `${origin}/functions/v1/tavrin`,
        i: "inconnu-0123456789ab",
        k: "k".repeat(43),
      }),
      "Aucun coffre trouvé pour ce code.",
    ],
  ];
  for (const [code, message] of cases) {
    await codeField.fill(code);
    await submit.click();
    await expect(page.getByRole("alert")).toHaveText(message);
    await expect(codeField).toHaveValue(code);
  }
  const stored = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open("tavrin");
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("vault")) return resolve(undefined);
          const get = db.transaction("vault").objectStore("vault").get("envelope");
          get.onsuccess = () => resolve(get.result);
        };
      }),
  );
  expect(stored).toBeUndefined();
  await checkA11y(page);
});
