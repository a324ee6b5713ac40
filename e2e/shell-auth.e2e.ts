/*
 * Drives the sign-in side of the app through its real forms: creating a vault, checking a password
 * against known breaches, locking, unlocking, waiting after wrong passwords and working offline.
 * Tests that need an existing vault first create one through the form, and then reach the locked
 * screen by a reload, the lock button or Ctrl+L. The two form helpers divide the waiting: creation
 * waits for the sidebar, whereas unlocking returns right after the click and leaves the outcome to
 * the caller.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { breachedPasswords } from "../scripts/lib/fake-breach.mjs";
import { breachUrl, checkA11y, expect, test } from "./fixtures";

const password = "cheval orange piano nuage";

/**
 * The confirmation field's label contains these words too, so without `exact` the locator would
 * match both fields on the create form.
 */
const masterField = (page: Page) => page.getByLabel("Mot de passe maître", { exact: true });
const unlockButton = (page: Page) => page.getByRole("button", { name: "Déverrouiller" });
const shellNavigation = (page: Page) => page.locator("nav.sidebar");

/**
 * Ends on the sidebar being attached rather than visible, which also holds when a narrow layout
 * keeps it out of sight.
 */
async function createThroughForm(page: Page, secret = password) {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
  await masterField(page).fill(secret);
  await page.getByLabel("Confirmez le mot de passe maître").fill(secret);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(shellNavigation(page)).toBeAttached();
}

/**
 * Does not wait for the result of the click. Callers must assert what they expect next, such as
 * the sidebar.
 */
async function unlockThroughForm(page: Page, secret = password) {
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  await masterField(page).fill(secret);
  await unlockButton(page).click();
}

test("the create form stays disabled until every rule holds, then opens the new vault", async ({
  page,
}) => {
  await page.goto("/");
  const create = page.getByRole("button", { name: "Créer mon coffre" });
  await expect(masterField(page)).toBeFocused();
  await expect(create).toBeDisabled();

  await masterField(page).fill("aaaaaaaaaaaa");
  await expect(
    page.getByText(
      "Trop prévisible : utilisez une phrase de 4 ou 5 mots, ou ajoutez de la longueur.",
    ),
  ).toBeVisible();
  // A password already refused as too predictable is not offered the breach check at all.
  await expect(page.getByRole("button", { name: /Vérifier qu'il n'a jamais fuité/ })).toHaveCount(
    0,
  );

  await masterField(page).fill(password);
  await expect(page.getByText("Trop prévisible", { exact: false })).toHaveCount(0);
  const confirmation = page.getByLabel("Confirmez le mot de passe maître");
  // The right phrase without its last word: a beginning that matches must still count as a
  // mismatch.
  await confirmation.fill("cheval orange piano");
  await expect(page.getByText("Les mots de passe ne correspondent pas.")).toBeVisible();
  await confirmation.fill(password);
  await expect(page.getByText("Les mots de passe ne correspondent pas.")).toHaveCount(0);
  // Both passwords are now valid and equal, so the unticked box is the only thing left that keeps
  // the button disabled.
  await expect(create).toBeDisabled();
  await page.getByRole("checkbox").check();
  await expect(create).toBeEnabled();

  await create.click();
  const nav = page.getByRole("navigation", { name: "Navigation principale" });
  await expect(nav.getByRole("button", { name: "Tous les éléments" })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test("the breach check asks the range service only when asked, and a hit blocks creation", async ({
  page,
}) => {
  const requests: string[] = [];
  // Registered before the page is opened, so that a request sent while loading would be recorded
  // too.
  page.on("request", (request) => {
    if (request.url().startsWith(breachUrl)) requests.push(request.url());
  });
  await page.goto("/");
  await masterField(page).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  // The form is complete at this point and still nothing has been sent: filling it in must not
  // trigger the check.
  expect(requests).toEqual([]);

  // The fake range service does not know this password.
  await page
    .getByRole("button", { name: "Vérifier qu'il n'a jamais fuité (anonyme, facultatif)" })
    .click();
  await expect(page.getByText("✓ Absent des fuites connues")).toBeVisible();
  const digest = createHash("sha1").update(password).digest("hex").toUpperCase();
  // Only the first 5 of the 40 hexadecimal characters of the SHA-1 digest leave the browser.
  // Comparing the whole list also proves that a single request was made.
  expect(requests).toEqual([`${breachUrl}/range/${digest.slice(0, 5)}`]);
  await expect(page.getByRole("button", { name: "Créer mon coffre" })).toBeEnabled();

  // This one it knows.
  const breached = "Cheval-Agrafe-Batterie-2011";
  // Guards the test data: if the fake service did not list this password, the check below would
  // fail for a misleading reason.
  expect(breachedPasswords[breached]).toBeGreaterThan(0);
  await masterField(page).fill(breached);
  // The confirmation is changed as well, so that a mismatch cannot be what disables the button.
  await page.getByLabel("Confirmez le mot de passe maître").fill(breached);
  await page
    .getByRole("button", { name: "Vérifier qu'il n'a jamais fuité (anonyme, facultatif)" })
    .click();
  await expect(
    page.getByText("Ce mot de passe apparaît dans des fuites : choisissez-en un autre."),
  ).toBeVisible();
  await expect(page.getByRole("button", { name: "Créer mon coffre" })).toBeDisabled();

  // One more character and the earlier finding no longer counts.
  await masterField(page).fill(`${breached}!`);
  await expect(
    page.getByRole("button", { name: "Vérifier qu'il n'a jamais fuité (anonyme, facultatif)" }),
  ).toBeVisible();
});

test("the vault survives a reload, locks with the button and with Ctrl+L", async ({ page }) => {
  await createThroughForm(page);
  // Reloading keeps the stored vault but not the unlocked session, so the password is asked for
  // again.
  await page.reload();
  await unlockThroughForm(page);
  await expect(shellNavigation(page)).toBeVisible();

  await page.getByRole("navigation").getByRole("button", { name: "Verrouiller" }).click();
  await unlockThroughForm(page);
  await expect(shellNavigation(page)).toBeVisible();

  await page.keyboard.press("Control+l");
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  // The field must come back empty, without the password typed for the previous unlock.
  await expect(masterField(page)).toHaveValue("");
});

test("three wrong passwords start the back-off countdown, then the button comes back", async ({
  page,
}) => {
  await createThroughForm(page);
  await page.keyboard.press("Control+l");
  for (let attempt = 1; attempt <= 3; attempt++) {
    await masterField(page).fill("pas le bon mot de passe");
    await unlockButton(page).click();
    await expect(page.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
    // Waiting for the field to be emptied marks the end of the attempt. The alert alone is not
    // enough, since from the second round on the one left by the previous attempt could satisfy
    // the check.
    await expect(masterField(page)).toHaveValue("");
  }
  const countdown = page.getByText(
    /^Protection anti-force brute : nouvel essai possible dans \d s\.$/,
  );
  await expect(countdown).toHaveText(/dans 2 s\.$/);
  await masterField(page).fill(password);
  // Even the right password has to wait while the countdown runs.
  await expect(unlockButton(page)).toBeDisabled();
  await expect(countdown).toHaveText(/dans 1 s\.$/);
  await expect(countdown).toHaveCount(0);
  await expect(unlockButton(page)).toBeEnabled();
  await unlockButton(page).click();
  await expect(shellNavigation(page)).toBeVisible();
});

test("with no network at all, the app still loads and unlocks", async ({ page, context }) => {
  // The key derivation's worker and both of its WebAssembly builds are precached.
  const worker = await (await page.request.get("/sw.js")).text();
  expect(worker).toMatch(/"assets\/kdf-worker-[\w-]+\.js"/);
  // The opening quote is part of the pattern, so a "no-simd" file is counted once and never also
  // as "simd". The list must hold exactly one match for each build. Without any match the result
  // is null, which fails as well.
  expect(worker.match(/"assets\/(?:simd|no-simd)-[\w-]+\.wasm"/g)).toHaveLength(2);

  await createThroughForm(page);
  // The first visit installs the worker; the next load is the first one it controls.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  const response = await page.reload();
  // Shows that the page was answered by the service worker, not by the browser's ordinary cache.
  expect(response?.fromServiceWorker()).toBe(true);
  // Unlocking offline goes further than loading: the key derivation also has to find its files
  // without a network.
  await unlockThroughForm(page);
  await expect(page.getByText("Hors ligne — tout fonctionne")).toBeVisible();
});

test("onboarding and unlock have no serious accessibility violation", async ({ page }) => {
  // Keeps animations from leaving half-faded colours for the contrast check to measure.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
  await masterField(page).fill(password);
  await checkA11y(page);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(shellNavigation(page)).toBeVisible();
  await page.keyboard.press("Control+l");
  await masterField(page).fill("faux");
  await unlockButton(page).click();
  await expect(page.getByRole("alert")).toBeVisible();
  // A wrong password is entered first so that the error message is on screen and is checked too.
  await checkA11y(page);
});
