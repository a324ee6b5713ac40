/*
 * Drives the vault page as a user would and checks both what it shows and what it stores. Each
 * test opens the harness and works on its own items, made through the new-item menu, added
 * directly or seeded by the address. Actions go through visible roles and French labels, so a
 * changed label breaks the tests that look for it. Where the screen alone cannot prove the result,
 * window.vaultHarness gives the stored items or tombstones. The tests cover creation, history,
 * trash, bulk selection, keyboard use, narrow screens and long lists.
 */
import { checkA11y, expect, test } from "./fixtures";
import { newItemChoices } from "../src/items/vocabulary";
import {
  addItems,
  createFromMenu,
  detailPane,
  listPane,
  login,
  openHarness,
  rows,
  show,
  toast,
} from "./vault-page-helpers";

/**
 * An item's type doubles as its category name, so it passes through unchanged and the cast only
 * narrows the string for show.
 */
const categoryOf = (type: string) =>
  (type === "other" ? "other" : type) as "login" | "note" | "card" | "identity" | "other";

test("creates one item of each of the eleven kinds and finds each in its category", async ({
  page,
}) => {
  await openHarness(page);
  await expect(page.getByRole("heading", { name: "Bienvenue dans votre coffre" })).toBeVisible();
  for (const choice of newItemChoices)
    await createFromMenu(page, choice.label, `Essai ${choice.label}`);
  await expect(rows(page)).toHaveCount(11);
  for (const choice of newItemChoices) {
    await show(page, { category: categoryOf(choice.type), tag: null });
    await expect(rows(page).filter({ hasText: `Essai ${choice.label}` })).toHaveCount(1);
  }
  // Seven of the eleven choices share the type other and differ only by kind, which is why the
  // stored kind is compared next.
  await show(page, { category: "other", tag: null });
  await expect(rows(page)).toHaveCount(7);
  const stored = await page.evaluate(() =>
    window.vaultHarness
      .items()
      .map((item) => [item.type, item.type === "other" ? item.kind : null]),
  );
  // Both sides are sorted, so the order of storage does not matter. The default sort compares each
  // pair as text, and a null kind counts as empty there: a login sorts as "login,".
  expect(stored.sort()).toEqual(
    newItemChoices.map((choice) => [choice.type, choice.kind ?? null]).sort(),
  );
});

test("passes axe-core on the welcome panel, the list, the detail and the editor", async ({
  page,
}) => {
  await openHarness(page);
  await checkA11y(page);
  await createFromMenu(page, "Identifiant", "Banque");
  await checkA11y(page);
  await detailPane(page).getByRole("button", { name: "Modifier" }).click();
  await checkA11y(page);
  // Checks a row while the editor is still open, so the next accessibility pass covers the
  // selection and the editor together.
  await listPane(page).getByRole("checkbox", { name: "Sélectionner Banque" }).check();
  await checkA11y(page);
  await expect(toast(page)).toHaveText("");
});

test("changing a login's password twice leaves two entries in its history", async ({ page }) => {
  await openHarness(page);
  const item = login("Banque", { username: "alice", password: "premier-mot" });
  await addItems(page, [item]);
  const detail = detailPane(page);
  await listPane(page)
    .getByRole("button", { name: /^Banque/ })
    .click();
  // Each save moves the replaced password into the history: premier-mot after the first round,
  // deuxième-mot after the second. The current troisième-mot is not part of it.
  for (const password of ["deuxième-mot", "troisième-mot"]) {
    await detail.getByRole("button", { name: "Modifier" }).click();
    await detail.getByLabel("Mot de passe", { exact: true }).fill(password);
    await detail.getByRole("button", { name: "Enregistrer" }).click();
    await expect(toast(page)).toHaveText("Élément mis à jour");
  }
  const history = detail.getByText("Historique des mots de passe (2)");
  await expect(history).toBeVisible();
  await history.click();
  const stored = await page.evaluate(() => window.vaultHarness.items()[0]);
  // Newest first. The type test narrows the item, and gives false, which fails the comparison, if
  // it is not a login.
  expect(stored?.type === "login" && stored.passwordHistory.map((entry) => entry.password)).toEqual(
    ["deuxième-mot", "premier-mot"],
  );
});

test("trashing an item and pressing Annuler in the toast brings it back", async ({ page }) => {
  await openHarness(page);
  await addItems(page, [login("Banque"), login("Poste")]);
  await listPane(page)
    .getByRole("button", { name: /^Poste/ })
    .click();
  await detailPane(page).getByRole("button", { name: "Mettre à la corbeille" }).click();
  await expect(toast(page)).toContainText("Élément placé dans la corbeille");
  // An array makes toHaveText check the number of rows and their order as well as their text.
  await expect(rows(page)).toHaveText(["Banque"]);
  await expect(detailPane(page).getByText("Sélectionnez un élément")).toBeVisible();
  await toast(page).getByRole("button", { name: "Annuler" }).click();
  // Poste returns to its former place in the list, after Banque.
  await expect(rows(page)).toHaveText(["Banque", "Poste"]);
});

test("emptying the trash asks first, then removes every item in it", async ({ page }) => {
  await openHarness(page);
  // A deletion time is what puts an item in the trash, so these two start there without going
  // through the page.
  const old = Date.now() - 1000;
  await addItems(page, [
    login("Gardé"),
    { ...login("Jeté 1"), deletedAt: old },
    { ...login("Jeté 2"), deletedAt: old },
  ]);
  await show(page, { category: "trash", tag: null });
  await expect(rows(page)).toHaveCount(2);
  await listPane(page).getByRole("button", { name: "Vider la corbeille" }).click();
  // A locator is looked up again at each use, so this one also serves for the dialog's second
  // opening below.
  const dialog = page.getByRole("dialog", { name: "Vider la corbeille" });
  await expect(dialog).toContainText("Supprimer définitivement 2 élément(s) ?");
  await dialog.getByRole("button", { name: "Annuler" }).click();
  // Cancelling must leave both items in place, before the same button is pressed again and
  // confirmed.
  await expect(rows(page)).toHaveCount(2);
  await listPane(page).getByRole("button", { name: "Vider la corbeille" }).click();
  await dialog.getByRole("button", { name: "Vider" }).click();
  await expect(toast(page)).toHaveText("Corbeille vidée");
  await expect(listPane(page).getByText("La corbeille est vide.")).toBeVisible();
  expect(await page.evaluate(() => window.vaultHarness.items().map((item) => item.title))).toEqual([
    "Gardé",
  ]);
  // Each item removed for good leaves a tombstone: two here, while Gardé stays among the items.
  expect(await page.evaluate(() => window.vaultHarness.tombstones())).toHaveLength(2);
});

test("shift-click selects a range, and a tag goes to the whole selection", async ({ page }) => {
  await openHarness(page);
  await addItems(
    page,
    ["A1", "A2", "A3", "A4", "A5", "A6"].map((title) => login(title)),
  );
  const box = (title: string) =>
    listPane(page).getByRole("checkbox", { name: `Sélectionner ${title}` });
  await box("A2").check();
  // The range runs from the box checked last, A2, to the one clicked, both included. That gives
  // four items, with A1 and A6 outside.
  await box("A5").click({ modifiers: ["Shift"] });
  for (const title of ["A2", "A3", "A4", "A5"]) await expect(box(title)).toBeChecked();
  for (const title of ["A1", "A6"]) await expect(box(title)).not.toBeChecked();
  const bar = page.getByRole("toolbar", { name: "Actions groupées" });
  await expect(bar).toContainText("4 sélectionné(s)");
  await bar.getByRole("textbox", { name: "Tag à ajouter" }).fill("famille");
  await bar.getByRole("button", { name: "Ajouter le tag" }).click();
  await expect(toast(page)).toHaveText("Tag « famille » ajouté");
  // Adding the tag ends the selection, so the toolbar leaves the page.
  await expect(bar).toHaveCount(0);
  // Reads the stored items to show that the tag reached the whole selection and nothing beyond it.
  const tagged = await page.evaluate(() =>
    window.vaultHarness
      .items()
      .filter((item) => item.tags.includes("famille"))
      .map((item) => item.title)
      .sort(),
  );
  expect(tagged).toEqual(["A2", "A3", "A4", "A5"]);
  await show(page, { category: "all", tag: "famille" });
  await expect(listPane(page).getByText("4 éléments · tag « famille »")).toBeVisible();
});

test("the keyboard alone drives the list: / N E P U Delete Escape and the arrows", async ({
  page,
}) => {
  await openHarness(page);
  await addItems(page, [
    login("Alpha", { username: "alice", password: "mot-alpha" }),
    login("Bravo", { username: "bob", password: "mot-bravo" }),
    login("Charlie"),
  ]);
  const detail = detailPane(page);
  const heading = detail.getByRole("heading", { level: 2 });
  // Clicks near the page's corner so that no field has the keyboard and single letters act as
  // shortcuts.
  await page.locator("body").click({ position: { x: 5, y: 5 } });

  // With nothing open, the first press opens the first item, and the next ones move from there.
  await page.keyboard.press("ArrowDown");
  await expect(heading).toHaveText("Alpha");
  await page.keyboard.press("ArrowDown");
  await expect(heading).toHaveText("Bravo");
  await expect(listPane(page).getByRole("button", { name: /^Bravo/ })).toHaveAttribute(
    "aria-current",
    "true",
  );
  await page.keyboard.press("ArrowUp");
  await expect(heading).toHaveText("Alpha");

  // P and U act on the open item, Alpha. Reading the clipboard back relies on the permissions
  // granted in the Playwright configuration.
  await page.keyboard.press("p");
  await expect(toast(page)).toHaveText("Mot de passe copié · effacé dans 30 s");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("mot-alpha");
  await page.keyboard.press("u");
  await expect(toast(page)).toHaveText("Identifiant copié · effacé dans 30 s");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("alice");

  await page.keyboard.press("e");
  const title = detail.getByRole("textbox", { name: "Titre" });
  await expect(title).toBeFocused();
  // Escape works in two stages: the first press only leaves the field, and the second closes the
  // editor and clears the detail pane.
  await page.keyboard.press("Escape");
  await expect(title).not.toBeFocused();
  await page.keyboard.press("Escape");
  await expect(detail.getByText("Sélectionnez un élément")).toBeVisible();

  await page.keyboard.press("/");
  const search = listPane(page).getByRole("searchbox", { name: "Rechercher dans le coffre" });
  await expect(search).toBeFocused();
  await page.keyboard.type("char");
  await expect(rows(page)).toHaveText(["Charlie"]);
  // Leaves the search box but keeps its filter, so the arrow lands on Charlie. It is also why no
  // row is left after Delete, though Alpha and Bravo still exist.
  await page.keyboard.press("Escape");
  await page.keyboard.press("ArrowDown");
  await expect(heading).toHaveText("Charlie");
  await page.keyboard.press("Delete");
  await expect(toast(page)).toContainText("Élément placé dans la corbeille");
  await expect(rows(page)).toHaveCount(0);

  // N goes straight to a new login with its title focused, without passing through the menu.
  await page.keyboard.press("n");
  await expect(detail.getByText("Nouveau · Identifiant")).toBeVisible();
  await expect(detail.getByRole("textbox", { name: "Titre" })).toBeFocused();
});

test("the new-item menu works from the keyboard", async ({ page }) => {
  await openHarness(page);
  const button = listPane(page).getByRole("button", { name: "Nouveau" });
  await button.focus();
  await page.keyboard.press("Enter");
  const menu = page.getByRole("menu", { name: "Nouvel élément" });
  await expect(menu.getByRole("menuitem").first()).toBeFocused();
  // Going up from the first entry wraps round to the last, Serveur.
  await page.keyboard.press("ArrowUp");
  await expect(menu.getByRole("menuitem", { name: "Serveur" })).toBeFocused();
  // Home returns to the first entry, so one step down must reach the second.
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowDown");
  await expect(menu.getByRole("menuitem", { name: "Note sécurisée" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(menu).toHaveCount(0);
  // Focus has to come back to the button, or the Enter below would not open the menu again.
  await expect(button).toBeFocused();
  await page.keyboard.press("Enter");
  await page.keyboard.press("End");
  await page.keyboard.press("Enter");
  await expect(detailPane(page).getByText("Nouveau · Serveur")).toBeVisible();
});

test("on a narrow screen the list and the detail take turns, with Retour", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openHarness(page);
  await addItems(page, [login("Banque", { username: "alice", password: "x" }), login("Poste")]);
  const list = listPane(page);
  // The narrow layout gives up the checkboxes but keeps the copy button on each row.
  await expect(list.getByRole("checkbox", { name: "Sélectionner Banque" })).toBeHidden();
  await expect(
    list.getByRole("button", { name: "Copier le mot de passe de Banque" }),
  ).toBeVisible();
  await expect(detailPane(page)).toBeHidden();
  await list.getByRole("button", { name: /^Poste/ }).click();
  await expect(list).toBeHidden();
  const back = detailPane(page).getByRole("button", { name: "Retour" });
  // The list that had the focus is now hidden, so focus moves to Retour. Going back returns it to
  // the row that was opened, and keyboard users keep their place.
  await expect(back).toBeFocused();
  await expect(detailPane(page).getByRole("heading", { name: "Poste" })).toBeVisible();
  await back.press("Enter");
  await expect(detailPane(page)).toBeHidden();
  await expect(list.getByRole("button", { name: /^Poste/ })).toBeFocused();
  // Widening the same page brings the list and the detail side by side, where Retour has no use
  // and is hidden.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(list.getByRole("button", { name: /^Poste/ })).toBeVisible();
  await list.getByRole("button", { name: /^Poste/ }).click();
  await expect(detailPane(page).getByRole("button", { name: "Retour" })).toBeHidden();
});

test("a list of 10,000 items renders only what is in view and follows the arrows", async ({
  page,
}) => {
  await openHarness(page, "?seed=10000");
  const list = page.getByRole("list", { name: "Éléments" });
  // Each row states the size of the full list, at least four digits here, because the few rows
  // present in the page cannot show it.
  await expect(list.getByRole("listitem").first()).toHaveAttribute("aria-setsize", /^\d{4,}$/);
  // The bound shows that rows out of view are not rendered, with room for some kept around the
  // visible ones.
  expect(await list.getByRole("listitem").count()).toBeLessThan(60);
  await list.getByRole("button").first().click();
  // The click opens row 1, so 40 presses end at position 41, counted from 1. That is beyond the
  // first screenful, so the list has to scroll and render new rows while keeping the focus.
  for (let i = 0; i < 40; i++) await page.keyboard.press("ArrowDown");
  const current = list.locator('[aria-current="true"]');
  await expect(current).toBeFocused();
  await expect(current).toBeInViewport();
  await expect(current.locator("xpath=ancestor::li")).toHaveAttribute("aria-posinset", "41");
  await page.keyboard.press("/");
  await page.keyboard.type("zzzz introuvable");
  await expect(listPane(page).getByText("Aucun résultat.")).toBeVisible();
});
