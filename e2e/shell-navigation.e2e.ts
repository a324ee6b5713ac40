/*
 * Exercises the unlocked app around its pages: command palette, sidebar, shortcuts, automatic
 * locking, trash purge, start page and narrow layout. Most of the state comes from a harness page
 * on the same origin, which writes a vault straight into the browser's storage; the app then opens
 * it with the same password. Each test therefore calls `prepareVault` before `openApp`, and a test
 * that also wants to read the stored vault must keep one page on the harness.
 */
import type { Page } from "@playwright/test";
import { checkA11y, expect, test } from "./fixtures";
import type { ShellVaultHarness, VaultSpec } from "./harness/shell-vault";

const password = "cheval orange piano nuage";

/** Writes the vault through the test page of this origin, before the app opens it. */
async function prepareVault(page: Page, spec: VaultSpec = {}): Promise<readonly string[]> {
  // Browser storage belongs to the origin, so what this page writes is there for the app in the
  // same context. The spec is passed as an argument because the function runs in the browser and
  // cannot see the test's variables. The identifiers come back in the order of the items.
  await page.goto("/__harness/shell-vault.html");
  return page.evaluate(
    ([secret, vault]) =>
      (window as unknown as { shellVault: ShellVaultHarness }).shellVault.prepare(secret, vault),
    [password, spec] as const,
  );
}

/**
 * Works only while `page` is still on the harness page, since `shellVault` is read from that
 * window. After `openApp` on the same page it would be gone.
 */
async function storedVault(page: Page) {
  return page.evaluate(
    (secret) => (window as unknown as { shellVault: ShellVaultHarness }).shellVault.stored(secret),
    password,
  );
}

/**
 * Expects a vault to exist already. It waits for the sidebar to be attached, not visible, because
 * the narrow-screen test starts with it hidden.
 */
async function openApp(page: Page, path = "/") {
  await page.goto(path);
  const field = page.getByLabel("Mot de passe maître", { exact: true });
  await field.fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  await expect(page.locator("nav.sidebar")).toBeAttached();
}

const locked = (page: Page) => page.getByRole("heading", { name: "Coffre verrouillé" });

/**
 * Several expected numbers rest on this list: five items in all, three of them logins, and two
 * tags. Only one title contains "verr", which the palette test relies on.
 */
const sampleItems = [
  { title: "Banque Populaire", password: "Xk9!mP2#qL-long", tags: ["perso"] },
  { title: "Courriel", password: "azerty", tags: ["travail", "perso"] },
  { title: "Verrerie du Lac", password: "Vitre-Lac-2024!" },
  { title: "Note de voyage", type: "note" as const },
  { title: "Wi-Fi maison", type: "note" as const },
];

test("Ctrl+K opens the palette, the query filters it and an action runs from it", async ({
  page,
}) => {
  await prepareVault(page, { items: sampleItems });
  await openApp(page);
  await page.keyboard.press("Control+k");
  const palette = page.getByRole("dialog", { name: "Rechercher ou agir" });
  const field = palette.getByRole("combobox", { name: "Commande" });
  await expect(field).toBeFocused();
  const options = palette.getByRole("listbox", { name: "Résultats" }).getByRole("option");
  // The five sample items plus twenty other entries. Adding or removing a palette command changes
  // the second number.
  await expect(options).toHaveCount(5 + 20);

  await field.fill("verr");
  // "verr" finds both an item and an action, and the item comes first. The first result is
  // selected without any key press, which is why Enter alone is enough further down.
  await expect(options).toHaveText([/Verrerie du Lac/, /Verrouiller le coffre/]);
  await expect(options.first()).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("ArrowDown");
  await expect(options.nth(1)).toHaveAttribute("aria-selected", "true");

  // The same key again, while typing in the palette, closes it.
  await page.keyboard.press("Control+k");
  await expect(palette).toHaveCount(0);
  await page.keyboard.press("Control+k");
  await page.getByRole("combobox", { name: "Commande" }).fill("verrouiller");
  await page.keyboard.press("Enter");
  await expect(locked(page)).toBeVisible();
});

test("the palette creates an item and navigates; the sidebar shows counts, tags and health", async ({
  page,
}) => {
  // Sets a recent backup date; without one the app shows a reminder, as the last test expects.
  await prepareVault(page, { items: sampleItems, lastBackupAt: Date.now() });
  await openApp(page);
  const nav = page.getByRole("navigation", { name: "Navigation principale" });
  // The count is part of the button's accessible name, so the 5 is checked along with the label.
  await expect(nav.getByRole("button", { name: "Tous les éléments 5" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  await expect(nav.getByRole("button", { name: "Identifiants 3" })).toBeVisible();
  // `exact` proves that an empty trash shows no number; with one item in it the name would be
  // "Corbeille 1".
  await expect(nav.getByRole("button", { name: "Corbeille", exact: true })).toBeVisible();
  await expect(nav.getByRole("heading", { name: "Tags" })).toBeVisible();
  await expect(nav.getByRole("button", { name: "perso" })).toBeVisible();
  await expect(nav.getByRole("button", { name: /^Santé du coffre \d+$/ })).toBeVisible();

  await nav.getByRole("button", { name: "travail" }).click();
  await expect(nav.getByRole("button", { name: "travail" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  // The mark has to move, not spread: the entry that was current before must lose it.
  await expect(nav.getByRole("button", { name: "Tous les éléments 5" })).not.toHaveAttribute(
    "aria-current",
  );

  await page.keyboard.press("Control+k");
  await page.getByRole("combobox", { name: "Commande" }).fill("journal");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Journal d'activité", level: 1 })).toBeVisible();

  await page.keyboard.press("Control+k");
  await page.getByRole("option", { name: /Nouveau : Clé SSH/ }).click();
  // Starting a new item from the journal leads back to the full list. The count stays at 5, as
  // nothing has been saved yet.
  await expect(nav.getByRole("button", { name: "Tous les éléments 5" })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test('"?" opens the shortcuts help, but not while typing in a field', async ({ page }) => {
  await prepareVault(page);
  await openApp(page);
  await page.keyboard.press("?");
  const help = page.getByRole("dialog", { name: "Raccourcis clavier" });
  await expect(help).toBeVisible();
  await expect(help.getByText("Verrouiller le coffre")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(help).toHaveCount(0);

  // A page's own text field (the vault list's search, for one) keeps "?" as text.
  await page.evaluate(() => {
    // A plain input is added to the page's content, so that the rule is tested on any text field
    // rather than on one particular component.
    const field = document.createElement("input");
    field.setAttribute("aria-label", "Champ de page");
    document.getElementById("contenu")!.append(field);
  });
  const field = page.getByRole("textbox", { name: "Champ de page" });
  await field.click();
  await page.keyboard.press("?");
  await expect(field).toHaveValue("?");
  await expect(help).toHaveCount(0);
});

test("the vault locks after its inactivity delay, and input postpones it", async ({ page }) => {
  await prepareVault(page, { settings: { autoLockMinutes: 1 } });
  // Installed before the app loads, so that the timers it sets run on the controlled clock.
  await page.clock.install();
  await openApp(page);
  await page.clock.runFor(50_000);
  // 50 s have passed out of a delay of 60. After another 50 s the total is 100 s, yet only 50 s
  // since this click, so the vault must still be open. The last 11 s bring it to 61 s after the
  // click, and it locks.
  await page.mouse.click(600, 400);
  await page.clock.runFor(50_000);
  await expect(page.locator("nav.sidebar")).toBeAttached();
  await page.clock.runFor(11_000);
  await expect(locked(page)).toBeVisible();
});

test("with lockWhenHiddenMinutes -1 the vault locks as soon as the app is hidden", async ({
  page,
}) => {
  await prepareVault(page, { settings: { lockWhenHiddenMinutes: -1 } });
  await openApp(page);
  await page.evaluate(() => {
    // The page is not really hidden, so both properties are overridden. Redefining them fires no
    // event, hence the one dispatched by hand.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect(locked(page)).toBeVisible();
});

test("unlocking purges the trash older than 30 days and records its tombstone", async ({
  page,
  context,
}) => {
  const [kept, recent, old] = await prepareVault(page, {
    items: [
      { title: "Actif" },
      { title: "Jeté hier", trashedDaysAgo: 1 },
      { title: "Jeté il y a 31 jours", trashedDaysAgo: 31 },
    ],
  });
  // The app gets a second page in the same context: it shares the storage, while the first page
  // stays on the harness for `storedVault`.
  const app = await context.newPage();
  await openApp(app);
  // Polled because the purge is written some time after the unlock. The item trashed one day ago
  // must survive it.
  await expect.poll(async () => (await storedVault(page)).titles).toEqual(["Actif", "Jeté hier"]);
  const stored = await storedVault(page);
  expect(stored.tombstoneIds).toEqual([old]);
  // Makes sure the identifiers differ, so that the tombstone above can only belong to the oldest
  // item.
  expect([kept, recent]).not.toContain(old);
  await expect(
    app.getByRole("navigation").getByRole("button", { name: "Corbeille 1" }),
  ).toBeVisible();
});

test("started with ?page=health the first page is the health page; ?page=sharing is not", async ({
  page,
}) => {
  await prepareVault(page);
  const nav = page.getByRole("navigation", { name: "Navigation principale" });
  await openApp(page, "/?page=health");
  await expect(nav.getByRole("button", { name: "Santé du coffre" })).toHaveAttribute(
    "aria-current",
    "page",
  );
  // Locks before the second start, which loads the app again with another address and unlocks it
  // anew.
  await page.keyboard.press("Control+l");
  await openApp(page, "/?page=sharing");
  // A page that is not accepted as a start page falls back to the full list.
  await expect(nav.getByRole("button", { name: "Tous les éléments" })).toHaveAttribute(
    "aria-current",
    "page",
  );
});

test("on a narrow screen the menu slides in over a dimmed page and closes on navigation", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await prepareVault(page, { items: sampleItems });
  await openApp(page);
  const nav = page.getByRole("navigation", { name: "Navigation principale" });
  // Hidden although already attached, which is all that `openApp` waits for.
  await expect(nav).toBeHidden();
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  await expect(menu).toHaveAttribute("aria-expanded", "false");
  await menu.click();
  await expect(nav).toBeVisible();
  await expect(menu).toHaveAttribute("aria-expanded", "true");
  // Focus moves into the menu when it opens and, further down, returns to the button that opened
  // it when it is closed.
  await expect(page.getByRole("button", { name: "Fermer le menu" })).toBeFocused();
  await nav.getByRole("button", { name: /^Générateur/ }).click();
  await expect(nav).toBeHidden();
  await expect(page.getByRole("heading", { name: "Générateur", level: 1 })).toBeVisible();

  await menu.click();
  await page.getByRole("button", { name: "Fermer le menu" }).click();
  await expect(nav).toBeHidden();
  await expect(menu).toBeFocused();
  // Locks from the top bar, because the sidebar and its own button are out of reach while the menu
  // is closed.
  await page.getByRole("banner").getByRole("button", { name: "Verrouiller" }).click();
  await expect(locked(page)).toBeVisible();
});

test("the unlocked shell has no serious accessibility violation", async ({ page }) => {
  // Colours are judged once the dialogs have faded in.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await prepareVault(page, { items: sampleItems });
  await openApp(page);
  // This vault has no backup date, so the reminder is displayed. Waiting for it ensures that the
  // check covers it.
  await expect(page.getByRole("status").filter({ hasText: "jamais sauvegardé" })).toBeVisible();
  await checkA11y(page);
  await page.keyboard.press("Control+k");
  await expect(page.getByRole("dialog", { name: "Rechercher ou agir" })).toBeVisible();
  await checkA11y(page);
});
