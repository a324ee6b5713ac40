// Quick unlock with a device passkey, in Chromium with a virtual authenticator (WebAuthn PRF).
import { mkdirSync } from "node:fs";
import type { CDPSession, Page } from "@playwright/test";
import { checkA11y, expect, expectNoSidewaysScroll, test } from "./fixtures";
import type { QuickUnlockHarness } from "./harness/quick-unlock";

const password = "Cheval-agrafé Batterie 2024 lune";
/**
 * Takes the place of the first password in the two tests that change it, once from elsewhere and
 * once in the settings.
 */
const otherPassword = "Quatre mots tout simples et une fusée";
const screenshots = "e2e/.out/screenshots";
const DAY = 86_400_000;

/**
 * The session and the id stay together because later commands on the authenticator go through the
 * session that added it.
 */
interface Authenticator {
  readonly cdp: CDPSession;
  readonly authenticatorId: string;
}

/**
 * Must run before a passkey is registered. Passing false for hasPrf gives the authenticator that
 * quick unlock has to refuse.
 */
async function addAuthenticator(page: Page, hasPrf = true): Promise<Authenticator> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable");
  // The user counts as verified and present without a gesture, so the passkey requests are
  // answered with no system dialog to handle.
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/**
 * Asks the authenticator itself, so it shows what was really registered or removed, whatever the
 * app displays.
 */
async function credentialCount({ cdp, authenticatorId }: Authenticator): Promise<number> {
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  return credentials.length;
}

const shellNavigation = (page: Page) =>
  page.getByRole("navigation", { name: "Navigation principale" });
/** The unlocked shell's main area, shown at every width (the navigation folds away on phones). */
const unlockedShell = (page: Page) => page.locator("main#contenu");
const passkeyButton = (page: Page) =>
  page.getByRole("button", { name: "Déverrouiller avec une clé d’accès" });
/**
 * Exact, because the creation form also has "Confirmez le mot de passe maître", which a partial
 * match ignoring case would find too.
 */
const passwordField = (page: Page) => page.getByLabel("Mot de passe maître", { exact: true });
const toast = (page: Page) => page.locator(".toast-area");

async function createVault(page: Page): Promise<void> {
  await page.goto("/");
  await passwordField(page).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(unlockedShell(page)).toBeVisible();
}

/**
 * Works at both widths: the menu is opened first when its button is shown. The wait for the title
 * keeps callers from acting on the previous page.
 */
async function openSettings(page: Page): Promise<void> {
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  if (await menu.isVisible()) await menu.click();
  await shellNavigation(page).getByRole("button", { name: "Réglages" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Réglages" })).toBeVisible();
}

/**
 * Leaves the settings open; the tests that go on to change the password or the day limit count on
 * it.
 */
async function enableQuickUnlock(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: "Activer le déverrouillage rapide" }).click();
  await expect(toast(page)).toHaveText("Déverrouillage rapide activé");
  await expect(
    page.getByRole("button", { name: "Désactiver le déverrouillage rapide" }),
  ).toBeVisible();
}

async function lock(page: Page): Promise<void> {
  await page.keyboard.press("Control+l");
  // Waits for the lock screen, so that the next step does not act on the page being closed.
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
}

/**
 * Does not wait for a result, since callers expect either the open vault or the error message.
 */
async function unlockWithPassword(page: Page, secret: string): Promise<void> {
  await passwordField(page).fill(secret);
  // Exact, as the passkey button's name starts with the same word.
  await page.getByRole("button", { name: "Déverrouiller", exact: true }).click();
}

/** The keys of the object store "vault" and the keys of the stored envelope. */
function storedLayout(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ keys: string[]; envelopeKeys: string[] }>((resolve, reject) => {
        // Opened without a version number, so the database keeps the one it has.
        const open = indexedDB.open("tavrin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction("vault").objectStore("vault");
          // Both requests belong to one transaction and finish in the order they were made, so the
          // keys are ready when the envelope's success handler runs.
          const keys = store.getAllKeys();
          const envelope = store.get("envelope");
          envelope.onsuccess = () => {
            // A missing envelope gives an empty list instead of an error, so the comparison in the
            // test shows what is absent.
            resolve({
              keys: (keys.result as string[]).sort(),
              envelopeKeys: Object.keys(envelope.result ?? {}),
            });
            // An open connection could block a later upgrade or deletion of the database.
            db.close();
          };
          envelope.onerror = () => reject(envelope.error);
        };
      }),
  );
}

/** What the master-password change of another device leaves here once sync has adopted it. */
async function adoptPasswordFromElsewhere(page: Page, current: string, next: string) {
  await page.goto("/__harness/quick-unlock.html");
  // The page's script sets this object when it runs; calling it earlier would fail.
  await page.waitForFunction(() => "quickUnlockHarness" in window);
  await page.evaluate(
    ([current, next]) =>
      (
        window as unknown as { quickUnlockHarness: QuickUnlockHarness }
      ).quickUnlockHarness.adoptNewPassword(current, next),
    [current, next] as const,
  );
  // Loads the app afresh, so it reads the envelope just changed and starts at the unlock screen.
  await page.goto("/");
}

test.describe("quick unlock", () => {
  test("registers a passkey, unlocks with it, and survives a password changed elsewhere", async ({
    page,
  }) => {
    const authenticator = await addAuthenticator(page);
    await createVault(page);
    await openSettings(page);
    await expect(page.getByText("Déverrouillage rapide", { exact: true })).toBeVisible();
    // Keyboard: the switch-on button is reached and pressed like any other.
    await page.getByRole("button", { name: "Activer le déverrouillage rapide" }).focus();
    await page.keyboard.press("Enter");
    await expect(toast(page)).toHaveText("Déverrouillage rapide activé");
    await expect(
      page.getByRole("combobox", { name: "Redemander le mot de passe maître après" }),
    ).toHaveValue("14");
    expect(await credentialCount(authenticator)).toBe(1);
    // The record sits beside the envelope, which keeps its version-1 keys and nothing more.
    expect(await storedLayout(page)).toEqual({
      keys: ["envelope", "quick-unlock"],
      envelopeKeys: ["format", "version", "kdf", "wrappedKey", "payload", "updatedAt"],
    });

    await lock(page);
    // The focus is already on the passkey button, so the Enter below is enough to unlock. The
    // password field stays there as the other way in.
    await expect(passkeyButton(page)).toBeFocused();
    await expect(passwordField(page)).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(unlockedShell(page)).toBeVisible();

    // Locking by the shortcut kept the record; a reload keeps it too.
    await lock(page);
    await page.reload();
    await passkeyButton(page).click();
    await expect(unlockedShell(page)).toBeVisible();

    // Another device changed the master password and sync adopted it: same data key.
    await lock(page);
    await adoptPasswordFromElsewhere(page, password, otherPassword);
    await passkeyButton(page).click();
    await expect(unlockedShell(page)).toBeVisible();
    await lock(page);
    // The old password must now fail. This proves that the change took place; otherwise the
    // passkey could have opened a vault that was never altered.
    await unlockWithPassword(page, password);
    await expect(page.getByRole("alert")).toHaveText("Mot de passe maître incorrect.");
    await unlockWithPassword(page, otherPassword);
    await expect(unlockedShell(page)).toBeVisible();
  });

  test("a master password changed on this device is asked again before any passkey", async ({
    page,
  }) => {
    await addAuthenticator(page);
    await createVault(page);
    await enableQuickUnlock(page);
    await page.getByLabel("Mot de passe actuel", { exact: true }).fill(password);
    await page
      .getByLabel("Nouveau mot de passe (10 caractères min., laisser vide pour le conserver)", {
        exact: true,
      })
      .fill(otherPassword);
    await page.getByLabel("Confirmez le nouveau mot de passe", { exact: true }).fill(otherPassword);
    await page.getByRole("button", { name: "Appliquer" }).click();
    await expect(toast(page)).toHaveText("Mot de passe maître modifié");
    await expect(
      page.getByRole("button", { name: "Activer le déverrouillage rapide" }),
    ).toBeVisible();
    // Changing the password here removes the quick-unlock record, unlike a change adopted from
    // another device, after which the passkey still works.
    expect((await storedLayout(page)).keys).toEqual(["envelope"]);

    await lock(page);
    await expect(passkeyButton(page)).toHaveCount(0);
    await expect(passwordField(page)).toBeFocused();
    await unlockWithPassword(page, otherPassword);
    await expect(unlockedShell(page)).toBeVisible();

    // Switched on again, the passkey unlocks the vault under its new password.
    await enableQuickUnlock(page);
    await lock(page);
    await passkeyButton(page).click();
    await expect(unlockedShell(page)).toBeVisible();
  });

  test("past the day limit the password is asked, then the passkey is offered again", async ({
    page,
  }) => {
    // Installed before the app's first page is loaded, so the app reads this clock from the start.
    await page.clock.install();
    await addAuthenticator(page);
    await createVault(page);
    await enableQuickUnlock(page);
    await page
      .getByRole("combobox", { name: "Redemander le mot de passe maître après" })
      .selectOption("7 jours");
    // Waits until the new limit is saved; locking sooner could leave the former one in place.
    await expect(toast(page)).toHaveText("Réglage enregistré");
    await lock(page);

    // Read from the page's own clock, shortly after the password was last typed, so the days below
    // are counted from about that moment.
    const start = await page.evaluate(() => Date.now());
    // Six days is within the limit of seven. The reload makes the unlock screen decide again with
    // the new time.
    await page.clock.setSystemTime(start + 6 * DAY);
    await page.reload();
    await passkeyButton(page).click();
    await expect(unlockedShell(page)).toBeVisible();
    await lock(page);

    // Eight days after the password but only two after the passkey unlock above: the passkey must
    // not have restarted the count.
    await page.clock.setSystemTime(start + 8 * DAY);
    await page.reload();
    await expect(passwordField(page)).toBeFocused();
    await expect(passkeyButton(page)).toHaveCount(0);
    await expect(
      page.getByText(
        "Déverrouillage rapide suspendu : le mot de passe maître est demandé au moins une fois tous les 7 jours.",
      ),
    ).toBeVisible();
    await unlockWithPassword(page, password);
    await expect(unlockedShell(page)).toBeVisible();

    await lock(page);
    // The clock still stands at about day 8, so it is the password just typed that brings the
    // passkey back.
    await passkeyButton(page).click();
    await expect(unlockedShell(page)).toBeVisible();
  });

  test("a passkey removed from the authenticator gets a clear message; the password still works", async ({
    page,
  }) => {
    const authenticator = await addAuthenticator(page);
    await createVault(page);
    await enableQuickUnlock(page);
    await lock(page);
    // Empties the authenticator but leaves the app's record, so the button is still offered and
    // the request behind it finds no passkey.
    await authenticator.cdp.send("WebAuthn.clearCredentials", {
      authenticatorId: authenticator.authenticatorId,
    });
    expect(await credentialCount(authenticator)).toBe(0);
    // Typed before the passkey is tried, to check below that the refusal does not clear it; the
    // unlock that follows uses this same text.
    await passwordField(page).fill(password);
    await passkeyButton(page).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Clé d’accès refusée ou introuvable. Saisissez votre mot de passe maître.",
    );
    // Not a failed unlock: the typed password is kept and no counter was started.
    await expect(passwordField(page)).toHaveValue(password);
    expect(await page.evaluate(() => localStorage.getItem("tavrin-unlock-failures"))).toBeNull();
    await page.getByRole("button", { name: "Déverrouiller", exact: true }).click();
    await expect(unlockedShell(page)).toBeVisible();

    // "Désactiver" deletes the record; the unlock screen then offers the password alone.
    await openSettings(page);
    await page.getByRole("button", { name: "Désactiver le déverrouillage rapide" }).click();
    await expect(toast(page)).toHaveText("Déverrouillage rapide désactivé");
    expect((await storedLayout(page)).keys).toEqual(["envelope"]);
    await lock(page);
    await expect(passkeyButton(page)).toHaveCount(0);
  });

  test("an authenticator without PRF is refused and nothing is stored", async ({ page }) => {
    await addAuthenticator(page, false);
    await createVault(page);
    await openSettings(page);
    await page.getByRole("button", { name: "Activer le déverrouillage rapide" }).click();
    await expect(page.getByRole("alert")).toHaveText(
      "Cet appareil ne permet pas le déverrouillage rapide.",
    );
    // The refusal must give the button back, not leave it disabled as if the request were still
    // running.
    await expect(
      page.getByRole("button", { name: "Activer le déverrouillage rapide" }),
    ).toBeEnabled();
    // The envelope stands alone, so the next unlock screen has no passkey to offer.
    expect((await storedLayout(page)).keys).toEqual(["envelope"]);
    await lock(page);
    await expect(passkeyButton(page)).toHaveCount(0);
  });

  for (const [width, height] of [
    [360, 740],
    [1440, 900],
  ] as const) {
    test(`fits ${width} px in both themes, on the unlock screen and in the settings`, async ({
      page,
    }) => {
      mkdirSync(screenshots, { recursive: true });
      await page.setViewportSize({ width, height });
      await addAuthenticator(page);
      await createVault(page);
      await enableQuickUnlock(page);
      // Declared while the settings are open but looked up when used, so it still works after the
      // lock and unlock below.
      const rows = page.locator(".settings-card", {
        has: page.getByRole("heading", { name: "Sécurité" }),
      });
      await lock(page);
      // The colours are changed through the system preference the browser reports, with no setting
      // touched in the app.
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        await expect(passkeyButton(page)).toBeInViewport();
        await expectNoSidewaysScroll(page);
        await checkA11y(page);
        await page.screenshot({ path: `${screenshots}/quick-unlock-${width}-${colorScheme}.png` });
      }
      await passkeyButton(page).click();
      await expect(unlockedShell(page)).toBeVisible();
      await openSettings(page);
      const disable = rows.getByRole("button", { name: "Désactiver le déverrouillage rapide" });
      for (const colorScheme of ["light", "dark"] as const) {
        await page.emulateMedia({ colorScheme });
        // The security card can lie below the fold, above all on the phone, so the button is
        // brought into view before it is checked.
        await disable.scrollIntoViewIfNeeded();
        await expect(disable).toBeInViewport();
        await checkA11y(page);
        await rows.screenshot({
          path: `${screenshots}/quick-unlock-settings-${width}-${colorScheme}.png`,
        });
      }
    });
  }
});
