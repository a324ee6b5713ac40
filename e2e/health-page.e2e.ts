/*
 * Drives the vault health page in a real browser, from a prepared vault to what the screen and the
 * storage then show. Each test goes through `openWith`, which stores a vault with the harness
 * page, unlocks the app and opens the health page. Checks on saved data go through `stored`, which
 * opens the same vault in a second tab. The breach service is observed or overridden at network
 * level, by its URL.
 */
import type { Page } from "@playwright/test";
import type { ToolsStored, ToolsVaultHarness, ToolsVaultSpec } from "./harness/tools-vault";
import { breachUrl, checkA11y, expect, expectNoSidewaysScroll, test } from "./fixtures";

/**
 * Types the handle for the callbacks given to `evaluate`, which run in the browser but are checked
 * here.
 */
declare global {
  interface Window {
    toolsVault: ToolsVaultHarness;
  }
}

const password = "cheval orange piano nuage";
/**
 * Given to two logins below, which makes them the reused pair.
 */
const shared = "Ravioli-Plume-93!Zebre";

// A reused pair, a weak password the fake range service knows, and an old one:
// penalty (1 weak + 2 reused + 0.3 × 1 old) / 4 = 0.825, so the score is 59.
const problems: ToolsVaultSpec = {
  logins: [
    { title: "Banque", username: "lea", password: shared, urls: ["https://banque.example.fr"] },
    { title: "Courrier", username: "lea", password: shared },
    { title: "Forum", username: "lea", password: "azerty123" },
    { title: "Cloud", username: "lea", password: "Kx7#mQ2$vLp9@wRt", createdDaysAgo: 400 },
  ],
};

const masterField = (page: Page) => page.getByLabel("Mot de passe maître", { exact: true });
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Navigation principale" });
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const breaches = (page: Page) => region(page, "Fuites de données (Have I Been Pwned)");
const toast = (page: Page) => page.locator(".toast-area");

/**
 * The vault must be stored before the app is opened, since the app shows its unlock screen only if
 * it finds one. Both pages share an origin, and so the same IndexedDB.
 */
async function openWith(page: Page, spec: ToolsVaultSpec): Promise<void> {
  await page.goto("/__harness/tools-vault.html");
  await page.waitForFunction(() => "toolsVault" in window);
  // The callback runs in the page and cannot see this file's variables, so the password and spec
  // are passed as an argument; `as const` keeps them a typed pair.
  await page.evaluate(([secret, vault]) => window.toolsVault.prepare(secret, vault), [
    password,
    spec,
  ] as const);
  await page.goto("/");
  await masterField(page).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  // `isVisible` answers at once without waiting, so the sidebar's presence is awaited first. It is
  // checked as attached, not visible, because on a narrow screen it may sit behind the menu
  // button.
  await expect(sidebar(page)).toBeAttached();
  if (await menu.isVisible()) await menu.click();
  await sidebar(page)
    .getByRole("button", { name: /^Santé du coffre/ })
    .click();
  await expect(page.getByRole("heading", { name: "Santé du coffre", level: 1 })).toBeVisible();
}

/** The vault as stored, read on a second page of the same origin. */
async function stored(page: Page): Promise<ToolsStored> {
  // A new tab in the same context shares its storage, and leaves the page under test where it is.
  const reader = await page.context().newPage();
  await reader.goto("/__harness/tools-vault.html");
  await reader.waitForFunction(() => "toolsVault" in window);
  const result = await reader.evaluate((secret) => window.toolsVault.stored(secret), password);
  await reader.close();
  return result;
}

/**
 * `allTextContents` does not wait for rows to appear, so call this once the page is known to be
 * drawn.
 */
const rowTitles = (page: Page, name: string) =>
  region(page, name).locator(".issue-row__title").allTextContents();

test("a vault with a reused pair, a weak and an old password", async ({ page }) => {
  await openWith(page, problems);
  await expect(page.getByRole("img", { name: "Score de santé : 59 sur 100" })).toBeVisible();
  await expect(page.getByText("4 identifiants analysés localement.")).toBeVisible();
  // The title and its count are adjacent elements, so their text joins without a space: the
  // trailing 2 counts the reused logins, Banque and Courrier.
  await expect(region(page, "Votre plan d'action").getByRole("listitem")).toHaveText([
    "Changer les mots de passe réutilisés2",
    "Renforcer les mots de passe faibles1",
    "Renouveler les mots de passe de plus d'un an1",
  ]);
  await expect(
    region(page, "Réutilisés").getByText("Même mot de passe sur 2 comptes :"),
  ).toBeVisible();
  expect(await rowTitles(page, "Réutilisés")).toEqual(["Banque", "Courrier"]);
  expect(await rowTitles(page, "Faibles")).toEqual(["Forum"]);
  // Cloud was created 400 days ago, beyond the one-year limit; the others take the harness default
  // of one day.
  expect(await rowTitles(page, "Inchangés depuis plus d'un an")).toEqual(["Cloud"]);
  await expect(region(page, "Doublons").getByText("✓ Aucun doublon.")).toBeVisible();

  // Of the reused pair only Banque has a URL, so one link is expected; a second match would make
  // the locator fail as ambiguous.
  const change = region(page, "Réutilisés").getByRole("link", { name: "Changer sur le site" });
  await expect(change).toHaveAttribute(
    "href",
    "https://banque.example.fr/.well-known/change-password",
  );
  await expect(change).toHaveAttribute("rel", "noopener noreferrer");

  await expect(
    breaches(page).getByRole("button", { name: "Vérifier mes mots de passe" }),
  ).toBeVisible();
  await checkA11y(page);

  await region(page, "Faibles").getByRole("button", { name: "Ouvrir Forum" }).click();
  await expect(page.getByRole("heading", { name: "Forum" })).toBeVisible();
});

test("the batch check stores the report and lists what the service has seen", async ({ page }) => {
  const requests: string[] = [];
  // Listening starts before the vault is opened, so a request sent on load, before the button is
  // pressed, would also break the count below.
  page.on("request", (request) => {
    if (request.url().startsWith(breachUrl)) requests.push(request.url());
  });
  await openWith(page, problems);
  await breaches(page).getByRole("button", { name: "Vérifier mes mots de passe" }).click();
  await expect(toast(page)).toHaveText("1 mot(s) de passe compromis");
  // Three distinct passwords among four logins: three requests.
  expect(requests).toHaveLength(3);
  await expect(breaches(page).locator(".issue-row")).toHaveCount(1);
  await expect(breaches(page).locator(".issue-row")).toContainText("Forum");
  // `\s` also matches the no-break spaces that French number formatting puts between thousands, so
  // 3204 is found as "3 204" whichever one is used.
  await expect(breaches(page).getByText(/^vu 3\s204 fois$/)).toBeVisible();
  await expect(breaches(page).getByText(/^Dernière vérification : /)).toBeVisible();
  await expect(breaches(page).getByRole("button", { name: "Vérifier à nouveau" })).toBeVisible();

  const vault = await stored(page);
  const forum = vault.items.find((item) => item.title === "Forum")!;
  // An exact match: the report is keyed by item id, not title, and holds no entry for passwords
  // the service did not find.
  expect(vault.breaches?.counts).toEqual({ [forum.id]: 3204 });
  // The newest activity comes first, so the check just made is entry 0.
  expect(vault.activity[0]).toMatchObject({ kind: "breach-check", detail: "1 compromis" });
});

test("a failing service says so and keeps the previous report", async ({ page }) => {
  // Cloud is named by title here; the harness turns it into the item's id when it stores the
  // report.
  await openWith(page, { ...problems, breaches: { checkedDaysAgo: 3, counts: { Cloud: 12 } } });
  // Read before the failing check, as the baseline for the comparison at the end.
  const before = await stored(page);
  await expect(breaches(page).getByText("vu 12 fois")).toBeVisible();
  // The allow-origin header lets the page read the 503. Without it the browser would block the
  // cross-origin answer, and the app would see a network error instead of a status.
  await page.route(`${breachUrl}/range/*`, (route) =>
    route.fulfill({ status: 503, headers: { "Access-Control-Allow-Origin": "*" }, body: "" }),
  );
  await breaches(page).getByRole("button", { name: "Vérifier à nouveau" }).click();
  await expect(breaches(page).getByRole("alert")).toHaveText(
    "Service indisponible. Réessayez plus tard.",
  );
  await expect(breaches(page).getByText("vu 12 fois")).toBeVisible();
  // Comparing the whole report also covers its date: a failed check must not make the old result
  // look fresh. The activity list must not gain an entry either.
  const after = await stored(page);
  expect(after.breaches).toEqual(before.breaches);
  expect(after.activity).toEqual(before.activity);
});

test("the page at phone and desktop sizes, in both themes", async ({ page }) => {
  // Adds to the four problem logins one with a plain `http` address and one excluded from the
  // health check, plus a two-day-old report, so that more of the page's states are drawn.
  await openWith(page, {
    logins: [
      ...problems.logins!,
      {
        title: "Ancien forum",
        username: "lea",
        password: "http-Plume-93",
        urls: ["http://forum.example.org"],
      },
      { title: "Archives", username: "lea", password: "Kx7#mQ2$vLp9@wRu", healthIgnored: true },
    ],
    breaches: { checkedDaysAgo: 2, counts: { Forum: 3204 } },
  });
  // Opened once before the loops, so the list is unfolded while widths are checked and screenshots
  // taken.
  await region(page, "Sans code 2FA enregistré").getByText("Voir la liste").click();
  for (const [width, height] of [
    [360, 740],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    // Two sizes by two schemes give four images, such as `health-360x740-light.png`. The sideways
    // scroll check is repeated for each.
    for (const colorScheme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme });
      await expect(page.getByRole("img", { name: /^Score de santé/ })).toBeVisible();
      await expectNoSidewaysScroll(page);
      // Sticky bars are drawn where the page is scrolled to: take the page from its top.
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.screenshot({
        path: `e2e/.out/screenshots/health-${width}x${height}-${colorScheme}.png`,
        fullPage: true,
      });
    }
    // Runs once per size, after the inner loop, so the page enters it in the dark scheme.
    await checkA11y(page);
  }
});
