// Where a keyboard, a screen reader or a small screen used to get stuck in the real app: the long
// list before the detail, pages without a title to land on, a long import's save, the backup
// banner on a phone, the sidebar's tools below the fold, cut names and values.
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { checkA11y, expect, expectNoSidewaysScroll, test } from "./fixtures";
import type { ShellVaultHarness, VaultSpec } from "./harness/shell-vault";
import {
  createVault,
  dropFile,
  openImportPage,
  openPairing,
  openTool,
  review,
  toast,
} from "./transfer-steps";

/**
 * One master password for both ways of getting a vault: prepareVault writes the vault with it and
 * unlockApp types it, so the two must agree; the tests that call createVault pass it too.
 */
const password = "cheval orange piano nuage";
const screenshots = "e2e/.out/screenshots";
const phone = { width: 360, height: 740 };
const desktop = { width: 1440, height: 900 };

/**
 * The panes are found by role and accessible name, so a region renamed in the app's interface must
 * be renamed here too.
 */
const listPane = (page: Page) => page.getByRole("region", { name: "Liste des éléments" });
const detailPane = (page: Page) => page.getByRole("region", { name: "Détail" });
/**
 * A locator is looked up afresh at each use, so this follows the focus as the keys move it.
 */
const focused = (page: Page) => page.locator(":focus");

/** Writes the vault through the test page of this origin, before the app opens it. */
async function prepareVault(page: Page, spec: VaultSpec): Promise<void> {
  await page.goto("/__harness/shell-vault.html");
  // The function runs in the browser and cannot see this module's variables, so the password and
  // the vault's description travel as its argument.
  await page.evaluate(
    ([secret, vault]) =>
      (window as unknown as { shellVault: ShellVaultHarness }).shellVault.prepare(secret, vault),
    [password, spec] as const,
  );
}

/**
 * Needs a vault that already exists. Since it loads the app anew, a test can also call it a second
 * time to check what survives a reload and an unlock.
 */
async function unlockApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  // Attached rather than visible: on a narrow screen the navigation stays folded behind the menu
  // button even when the vault is open.
  await expect(page.locator("nav.sidebar")).toBeAttached();
}

/**
 * The index starts at 0 and the title at 1, so index 42 gives "Compte 0043". The four digits keep
 * the text order equal to the number order, where "Compte 10" would otherwise come before "Compte
 * 2"; the arrow-key test counts on that. The index inside the password makes no two alike.
 */
const accounts = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    title: `Compte ${String(index + 1).padStart(4, "0")}`,
    password: `Vx9!q-${index}-Lm2#`,
  }));

/** Light and dark pictures of the page (or of one part of it) as it is now. */
async function shoot(page: Page, name: string, target?: Locator) {
  // With recursive, a folder that already exists is not an error, so whichever test takes a
  // picture first can create it.
  mkdirSync(screenshots, { recursive: true });
  const size = page.viewportSize();
  // The size in the name keeps pictures apart when two tests use the same one: "detail-heading" on
  // the phone becomes keys-detail-heading-360x740-light.png, on the desktop
  // keys-detail-heading-1440x900-light.png.
  const suffix = size === null ? "" : `-${size.width}x${size.height}`;
  for (const theme of ["light", "dark"] as const) {
    await page.evaluate(
      (value) => document.documentElement.setAttribute("data-theme", value),
      theme,
    );
    // Transitions finished: the theme's own colours, not a fade between the two.
    await (target ?? page).screenshot({
      path: `${screenshots}/keys-${name}${suffix}-${theme}.png`,
      animations: "disabled",
    });
  }
  // Takes the forced theme off again, so that the steps after a picture do not run in the dark
  // theme, the last one of the loop.
  await page.evaluate(() => document.documentElement.removeAttribute("data-theme"));
}

/** Goes to a page through the sidebar, opening the menu first on a narrow screen. */
async function goTo(page: Page, label: string | RegExp) {
  // The menu button decides, not the width, so the same call serves both sizes. isVisible answers
  // at once without waiting, so the page must already be drawn when this is called.
  const menu = page.getByRole("button", { name: "Ouvrir le menu" });
  if (await menu.isVisible()) await menu.click();
  await page
    .getByRole("navigation", { name: "Navigation principale" })
    .getByRole("button", { name: label })
    .click();
}

test.describe("a vault of 2,000 items from the keyboard", () => {
  test.beforeEach(async ({ page }) => {
    // A backup dated now: the vault is neither never saved nor past 30 days, the two cases in
    // which the reminder tests below expect a banner with buttons of its own.
    await prepareVault(page, { items: accounts(2000), lastBackupAt: Date.now() });
  });

  test("the list is one Tab stop, and the open item's heading is one Tab away", async ({
    page,
  }) => {
    await page.setViewportSize(desktop);
    await unlockApp(page);
    const list = listPane(page).getByRole("list", { name: "Éléments" });
    // Exact, because the row's copy button and checkbox have names that contain the title as well;
    // a partial match would find several buttons and the click would be refused as ambiguous.
    const row = (title: string) => list.getByRole("button", { name: title, exact: true });
    await row("Compte 0003").click();
    const heading = (title: string) => detailPane(page).getByRole("heading", { name: title });
    await expect(heading("Compte 0003")).toBeVisible();

    // The click left the focus on the row's button. A single Tab must pass the row's other
    // controls and the rows after it to reach the heading.
    await page.keyboard.press("Tab");
    await expect(heading("Compte 0003")).toBeFocused();
    // Going back must return to the open row, not to the first or last row of the list.
    await page.keyboard.press("Shift+Tab");
    await expect(row("Compte 0003")).toBeFocused();

    // The arrows open the items on the way; Tab still leaves for the one now open.
    for (let step = 0; step < 40; step++) await page.keyboard.press("ArrowDown");
    // Forty presses from "Compte 0003" end on 3 + 40 = "Compte 0043". A press lost while the list
    // scrolls or the detail is drawn would leave another title here.
    await expect(heading("Compte 0043")).toBeVisible();
    await expect(row("Compte 0043")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(heading("Compte 0043")).toBeFocused();

    // Left and Right reach the row's other controls; Tab leaves the list from them too.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("ArrowRight");
    await expect(
      list.getByRole("button", { name: "Copier le mot de passe de Compte 0043" }),
    ).toBeFocused();
    // Two presses: the first comes back from the copy button to the title, the second goes on to
    // the checkbox on its other side.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(list.getByRole("checkbox", { name: "Sélectionner Compte 0043" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(heading("Compte 0043")).toBeFocused();
    // The first press goes from the heading back into the list, the second must leave it for the
    // sort control before it. With a second Tab stop in the list, the focus could still be on a
    // row here.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Shift+Tab");
    await expect(focused(page)).toHaveAccessibleName("Trier par");
    // Counts the elements whose attribute is written as 0. A button without a tabindex is also a
    // Tab stop but is not counted, so this check completes the key presses above and does not
    // replace them.
    expect(await list.locator("[tabindex='0']").count()).toBe(1);

    await checkA11y(page);
    // From the sort control, one Tab enters the list and the next reaches the heading, so the
    // picture shows the heading with its focus mark.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await shoot(page, "detail-heading");
  });

  test("on a phone, the heading follows “Retour” with one Tab", async ({ page }) => {
    await page.setViewportSize(phone);
    await unlockApp(page);
    await listPane(page).getByRole("button", { name: "Compte 0002", exact: true }).click();
    const back = detailPane(page).getByRole("button", { name: "Retour" });
    // Opening an item on a phone moves the focus to "Retour" with no key pressed; the Tab below
    // starts from there.
    await expect(back).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(detailPane(page).getByRole("heading", { name: "Compte 0002" })).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(back).toBeFocused();
    await shoot(page, "detail-heading");
  });
});

test.describe("every page has its title, and the focus lands on it", () => {
  // The left value finds the sidebar button, the right one is the page's exact title; they differ
  // for "Importer / exporter" and for the tag. The patterns fix the start of a name and accept
  // whatever follows it. The last entry matters too: the step after the loop starts from its page.
  const pages: readonly (readonly [label: string | RegExp, title: string])[] = [
    ["Générateur", "Générateur"],
    [/^Santé du coffre/, "Santé du coffre"],
    ["Importer / exporter", "Importer & exporter"],
    [/^Identifiants/, "Identifiants"],
    ["travail", "Tag « travail »"],
    ["Réglages", "Réglages"],
  ];

  /** The level-1 headings shown in the content area (the printed kit's is not). */
  const titles = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll("main h1")]
        .filter((node) => node.checkVisibility())
        .map((node) => node.textContent),
    );

  for (const size of [desktop, phone]) {
    test(`at ${size.width} px`, async ({ page }) => {
      await page.setViewportSize(size);
      // The tag on the first item is what gives the sidebar the "travail" entry that the list of
      // pages opens.
      await prepareVault(page, {
        items: [
          { title: "Banque Populaire", password: "Xk9!mP2#qL-long", tags: ["travail"] },
          { title: "Note de voyage", type: "note" },
        ],
      });
      await unlockApp(page);
      // This waits until the title has the focus, while titles reads the page once without
      // waiting. It must therefore come first, or the previous page's title could still be read.
      const arrived = (title: string) =>
        expect(page.getByRole("heading", { level: 1, name: title, exact: true })).toBeFocused();
      await arrived("Tous les éléments");
      // Comparing the whole array catches a second visible level-1 heading as well as a missing
      // one.
      expect(await titles(page)).toEqual(["Tous les éléments"]);

      for (const [label, title] of pages) {
        await goTo(page, label);
        await arrived(title);
        expect(await titles(page)).toEqual([title]);
      }
      // Pressed from "Réglages", where the loop ended. The activity log has no entry of its own in
      // the list of pages, so it is reached from there.
      await page.getByRole("button", { name: "Consulter" }).click();
      await arrived("Journal d'activité");
      expect(await titles(page)).toEqual(["Journal d'activité"]);

      // Locked and opened again: the first page's title has the focus once more.
      await page.keyboard.press("Control+l");
      await page.getByLabel("Mot de passe maître", { exact: true }).fill(password);
      await page.getByRole("button", { name: "Déverrouiller" }).click();
      await arrived("Tous les éléments");
      await checkA11y(page);
    });
  }
});

test("a long import's save says so on a busy button, reached past the list", async ({ page }) => {
  // The wait for the final message may alone take 60 seconds, so the test as a whole is given
  // twice that.
  test.setTimeout(120_000);
  await createVault(page, password);
  await openImportPage(page);
  // The rows have four fields under a header of five, so the note is absent. The header is not an
  // item, which leaves the 20000 that the button's label must show.
  const rows = Array.from(
    { length: 20_000 },
    (_, index) => `Site ${index},https://site-${index}.example,user${index},Mdp-${index}-x!Q`,
  );
  await dropFile(page, {
    name: "passwords.csv",
    type: "text/csv",
    bytes: Buffer.from(["name,url,username,password,note", ...rows].join("\n")),
  });
  // The number in the label makes this wait until the whole file has been read and its rows are
  // chosen for import.
  const importButton = review(page).getByRole("button", { name: "Importer 20000 élément(s)" });
  await expect(importButton).toBeEnabled();

  // The focus is put on the control just before the link, so that one Tab shows what comes next:
  // the link, not the first of 20,000 rows.
  await review(page).getByRole("button", { name: "Tout décocher" }).focus();
  await page.keyboard.press("Tab");
  const skip = review(page).getByRole("link", { name: "Aller au bouton « Importer »" });
  await expect(skip).toBeFocused();
  // A link for skipping can hold the focus while it is drawn off the screen; a sighted keyboard
  // user needs to see it as well.
  await expect(skip).toBeInViewport();
  // Resizing does not move the focus, so the link is still focused in the pictures and for the
  // Enter that follows.
  for (const size of [phone, desktop]) {
    await page.setViewportSize(size);
    await shoot(page, "import-skip", review(page));
  }
  await page.keyboard.press("Enter");
  await expect(importButton).toBeFocused();

  // Every look the button takes during the save, as it happens.
  await page.evaluate(() => {
    // The observer watches whichever element has the focus, so it depends on the check just above
    // that this is the import button. It must be in place before Enter, since the busy state may
    // be gone by the time a later check looks.
    const button = document.activeElement as HTMLButtonElement;
    const seen: string[] = [];
    // Kept on window because a later evaluate call is a separate function and could not reach this
    // local array.
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver(() =>
      seen.push(`${button.textContent} busy=${button.getAttribute("aria-busy")}`),
    ).observe(button, { subtree: true, characterData: true, childList: true, attributes: true });
  });
  await page.keyboard.press("Enter");
  await expect(toast(page)).toHaveText("20000 élément(s) importé(s)", { timeout: 60_000 });
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Each entry joins the text and the busy state read at the same moment, so this fails if the
  // label changed without aria-busy or the other way round.
  expect(seen).toContain("Importation… busy=true");
});

test.describe("the backup reminder", () => {
  const five = accounts(5);

  test("is one line on a phone and put away for a week with “Plus tard”", async ({ page }) => {
    await page.setViewportSize(phone);
    // No backup date is given, which leads to the "jamais sauvegardé" wording rather than the one
    // about 30 days.
    await prepareVault(page, { items: five });
    await unlockApp(page);
    const reminder = page.getByRole("status").filter({ hasText: "jamais sauvegardé" });
    await expect(reminder).toBeVisible();
    // boundingBox gives null for an element that is not shown; the visibility check just before is
    // what allows the exclamation mark.
    const box = (await reminder.boundingBox())!;
    const bar = (await page.locator(".top-bar").boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(60);
    // The bar and the reminder together may take at most 120 of the 740 pixels, so the list keeps
    // the rest of the screen.
    expect(bar.height + box.height).toBeLessThanOrEqual(120);
    // One line: the text, "Plus tard" and "Sauvegarder" side by side.
    const middles = await Promise.all(
      [
        reminder.locator("p"),
        reminder.getByRole("button", { name: "Plus tard" }),
        reminder.getByRole("button", { name: "Sauvegarder" }),
      ].map(async (part) => {
        const { y, height } = (await part.boundingBox())!;
        // Middles are compared because the parts differ in height: a text at y 70 that is 20 high
        // and a button at y 64 that is 32 high both have their middle at 80. A button wrapped to a
        // second line would be far beyond the 2 pixels allowed.
        return Math.round(y + height / 2);
      }),
    );
    expect(Math.max(...middles) - Math.min(...middles)).toBeLessThanOrEqual(2);
    await checkA11y(page);
    await shoot(page, "backup-reminder");

    await reminder.getByRole("button", { name: "Plus tard" }).click();
    await expect(reminder).toHaveCount(0);
    // The button that had the focus is gone with the reminder. Without a new place the focus would
    // fall back to the document's body, and a keyboard user would start over.
    await expect(page.getByRole("heading", { level: 1, name: "Tous les éléments" })).toBeFocused();
    // Kept in the vault: still away after the next unlock.
    await unlockApp(page);
    // Waits for the five rows first: a count of zero would also be true of a page that has not
    // drawn its content yet.
    await expect(listPane(page).getByRole("listitem")).toHaveCount(5);
    await expect(page.getByText("Vous n’avez encore jamais sauvegardé votre coffre.")).toHaveCount(
      0,
    );
  });

  test("keeps both its buttons on a wide screen", async ({ page }) => {
    await page.setViewportSize(desktop);
    // 86,400,000 milliseconds are one day, so the last backup is 45 days old, past the 30 that the
    // message names.
    await prepareVault(page, { items: five, lastBackupAt: Date.now() - 45 * 86_400_000 });
    await unlockApp(page);
    const reminder = page.getByRole("status").filter({ hasText: "plus de 30 jours" });
    await expect(reminder.getByRole("button", { name: "Plus tard" })).toBeVisible();
    await expect(reminder.getByRole("button", { name: "Sauvegarder" })).toBeVisible();
    await shoot(page, "backup-reminder", reminder);
  });
});

test.describe("the sidebar's tools at 1440 × 900", () => {
  for (const count of [4, 14]) {
    test(`stay in view beside ${count} tags`, async ({ page }) => {
      await page.setViewportSize(desktop);
      const tags = Array.from({ length: count }, (_, index) => `étiquette ${index + 1}`);
      await prepareVault(page, {
        items: tags.map((tag, index) => ({ title: `Compte ${index}`, password: "x", tags: [tag] })),
        lastBackupAt: Date.now(),
      });
      await unlockApp(page);
      const nav = page.getByRole("navigation", { name: "Navigation principale" });
      await shoot(page, `sidebar-${count}-tags`, nav);
      for (const name of [/^Tous les éléments/, "Importer / exporter", "Réglages", "Verrouiller"]) {
        // A ratio of 1 asks for the whole button; by default a sliver in view would be enough.
        // This runs before any scrolling, so the tools must be there from the start.
        await expect(nav.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
      }
      // The tags that do not fit scroll into view in their own list.
      const last = nav.getByRole("button", { name: tags.at(-1)! });
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport({ ratio: 1 });
      // Checked again after the scroll: if the whole sidebar had moved instead of the list of
      // tags, this button could have left the screen.
      await expect(nav.getByRole("button", { name: "Réglages" })).toBeInViewport({ ratio: 1 });
    });
  }
});

/** The text boxes whose text is wider or taller than the box shows (beyond rounding). */
const cutFields = (fields: Locator) =>
  fields.evaluateAll((nodes) =>
    (nodes as HTMLInputElement[])
      .filter(
        (node) =>
          node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
      )
      .map((node) => node.value || node.placeholder),
  );

test("the editor shows its fields' names whole", async ({ page }) => {
  await createVault(page, password);
  for (const size of [desktop, phone]) {
    await page.setViewportSize(size);
    for (const [entry, name] of [
      ["Réseau Wi-Fi", "wifi"],
      ["Pièce d'identité", "document"],
    ] as const) {
      await listPane(page).getByRole("button", { name: "Nouveau" }).click();
      await page.getByRole("menuitem", { name: entry, exact: true }).click();
      const names = detailPane(page).getByRole("textbox", { name: "Nom du champ" });
      await expect(names.first()).toBeVisible();
      await shoot(page, `editor-names-${name}`, detailPane(page));
      // Comparing with an empty array makes a failure print the names that are cut. An empty
      // result would also come from no fields, which the visibility check above rules out.
      expect(await cutFields(names)).toEqual([]);
      await detailPane(page).getByRole("button", { name: "Annuler" }).click();
      // On a phone the detail can still cover the list after "Annuler". It has to be closed, or
      // the next turn could not reach "Nouveau".
      const back = detailPane(page).getByRole("button", { name: "Retour" });
      if (await back.isVisible()) await back.click();
    }
  }
});

test.describe("at 360 px", () => {
  test.use({ viewport: phone });

  /** Controls whose text does not fit their box, across or down. */
  const cutControls = (controls: Locator) =>
    controls.evaluateAll((nodes) =>
      nodes
        .filter(
          (node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
        )
        .map((node) => node.textContent),
    );

  test("the generator's modes read whole and its history keeps the copy buttons beside long values", async ({
    page,
  }) => {
    await createVault(page, password);
    await openTool(page, "Générateur", "Générateur");
    const modes = page.getByRole("group", { name: "Type" }).getByRole("button");
    // The measures below say nothing is cut when they are given no buttons, so the number of
    // buttons is settled first.
    await expect(modes).toHaveCount(3);
    await shoot(page, "generator-modes", page.getByRole("group", { name: "Type" }));
    expect(await cutControls(modes)).toEqual([]);
    // Each label on one line, never broken inside ("Mot de / passe").
    const lineCounts = await modes.evaluateAll((nodes) =>
      nodes.map((node) => {
        // A range over the label gives rectangles for its text line by line. Those with the same
        // rounded top share a line, so "Mot de / passe" has two tops and counts as 2, while an
        // unbroken label counts as 1.
        const range = document.createRange();
        range.selectNodeContents(node);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      }),
    );
    expect(lineCounts).toEqual([1, 1, 1]);

    await modes.filter({ hasText: "Phrase de passe" }).click();
    await page.getByRole("slider", { name: /Nombre de mots/ }).focus();
    // End moves the slider to its maximum, which gives the longest phrases and so the hardest case
    // for the history's lines.
    await page.keyboard.press("End");
    for (let turn = 0; turn < 3; turn++) {
      await page.getByRole("button", { name: "Régénérer" }).click();
    }
    const history = page.locator("details.visit-history");
    await history.locator("summary").click();
    const lines = history.getByRole("listitem");
    await expect(lines.nth(3)).toBeVisible();
    // count does not wait, so it follows the check on nth(3), which counts from zero and so proves
    // at least four lines.
    const count = await lines.count();
    await history.scrollIntoViewIfNeeded();
    await shoot(page, "generator-history");
    const placement = await lines.evaluateAll((nodes) =>
      nodes.map((node) => {
        const value = node.firstElementChild!.getBoundingClientRect();
        const button = node.querySelector("button")!.getBoundingClientRect();
        const line = node.getBoundingClientRect();
        // The button must start where the value ends, give or take a pixel, and above the value's
        // lower edge. With a value ending at x 280 and y 60, a button at x 288, y 20 is beside it;
        // one wrapped to x 16, y 64 is not.
        return {
          beside: button.left >= value.right - 1 && button.top < value.bottom,
          inside: value.right <= line.right && button.right <= line.right + 0.5,
        };
      }),
    );
    expect(placement).toEqual(Array(count).fill({ beside: true, inside: true }));
    await page.setViewportSize(desktop);
    await shoot(page, "generator-history");
  });

  test("the pairing screen fits, its QR button wrapping its long label inside the form", async ({
    page,
  }) => {
    await openPairing(page);
    const form = page.locator("form").filter({ has: page.getByLabel("Code d'appairage") });
    const button = form.getByText("Lire le QR code depuis une capture d'écran");
    await shoot(page, "pairing-form");
    await expectNoSidewaysScroll(page);
    const [buttonBox, formBox] = [await button.boundingBox(), await form.boundingBox()];
    // x plus width is the right edge. A label that refuses to wrap would push the button's edge
    // past the form's.
    expect(buttonBox!.x + buttonBox!.width).toBeLessThanOrEqual(formBox!.x + formBox!.width);
    expect(await cutControls(button)).toEqual([]);
  });

  test("the protection level's choice reads whole", async ({ page }) => {
    await createVault(page, password);
    await openTool(page, "Réglages", "Réglages");
    const select = page.getByLabel("Niveau de protection contre la force brute (mémoire Argon2id)");
    await select.scrollIntoViewIfNeeded();
    await shoot(page, "settings-protection");
    for (const label of [
      "Standard — 64 Mio (rapide, recommandé)",
      "Maximal — 256 Mio (plus lent sur mobile)",
    ]) {
      // Both labels are tried because the room needed depends on the chosen text, which is the one
      // the closed list shows.
      await select.selectOption({ label });
      // The lines the chosen text needs at the select's width, against the lines it is given.
      const { needed, given } = await select.evaluate((node: HTMLSelectElement) => {
        const style = getComputedStyle(node);
        // The closed list offers no text node to measure, so the chosen label is measured on a
        // canvas in the same font.
        const context = document.createElement("canvas").getContext("2d")!;
        context.font = style.font;
        const text = context.measureText(node.selectedOptions[0]!.text).width;
        // clientWidth includes the padding, where no text goes, so both sides are taken off; the
        // height below is treated the same way.
        const inner =
          node.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A line height of "normal" is not a number, so parseFloat gives NaN and the estimate of
        // 1.2 times the font size is used: 19.2 pixels for a 16-pixel font.
        const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        const content =
          node.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // A text of 420 pixels in a width of 280 needs 1.5 lines, rounded up to 2. A content
        // height of 47.6 with lines of 24 gives (47.6 + 1) / 24, rounded down to 2; without the
        // added pixel, rounding in the layout would make it 1.
        return { needed: Math.ceil(text / inner), given: Math.floor((content + 1) / lineHeight) };
      });
      expect(given).toBeGreaterThanOrEqual(needed);
    }
    await page.setViewportSize(desktop);
    await select.scrollIntoViewIfNeeded();
    await shoot(page, "settings-protection");
  });
});

test("at 320 px, the settings keep to the screen, the long danger button wrapping its label", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 740 });
  await createVault(page, password);
  await openTool(page, "Réglages", "Réglages");
  const button = page.getByRole("button", { name: "Supprimer le coffre de cet appareil" });
  await button.scrollIntoViewIfNeeded();
  await expectNoSidewaysScroll(page);
  const box = (await button.boundingBox())!;
  // A button cut off by its container does not make the page scroll, so its right edge is compared
  // with the screen's width as well.
  expect(box.x + box.width).toBeLessThanOrEqual(320);
});
