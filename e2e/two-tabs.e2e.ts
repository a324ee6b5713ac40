// Two tabs of one browser profile (one IndexedDB) taking turns at creating, editing and trashing
// items through the vault page: no change of either tab may be lost, in either tab or on disk.
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { detailPane, listPane, rows, toast } from "./vault-page-helpers";

const password = "cheval orange piano nuage";
/**
 * The step count is tied to the totals asserted at the end and to the test's title; change them
 * together.
 */
const steps = 50;

/**
 * Label matching is by substring and ignores case, so without exact this would also find the
 * confirmation field of the onboarding form.
 */
const masterField = (page: Page) => page.getByLabel("Mot de passe maître", { exact: true });

async function createVault(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Créez votre coffre" })).toBeVisible();
  await masterField(page).fill(password);
  await page.getByLabel("Confirmez le mot de passe maître").fill(password);
  await page.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Créer mon coffre" }).click();
  await expect(listPane(page)).toBeVisible();
}

/**
 * For a tab loaded when a vault already exists: being unlocked in one tab does not carry over to
 * another, nor survive a reload.
 */
async function unlock(page: Page): Promise<void> {
  await expect(page.getByRole("heading", { name: "Coffre verrouillé" })).toBeVisible();
  await masterField(page).fill(password);
  await page.getByRole("button", { name: "Déverrouiller" }).click();
  await expect(listPane(page)).toBeVisible();
}

/**
 * The title goes into the pattern unescaped, so it must hold no regex characters. Only the start
 * is anchored, because the button's name may go on after the title; two-digit numbers keep one
 * title from being the prefix of another.
 */
const itemButton = (page: Page, title: string) =>
  listPane(page).getByRole("button", { name: new RegExp(`^${title}`) });

async function create(page: Page, title: string): Promise<void> {
  await listPane(page).getByRole("button", { name: "Nouveau" }).click();
  await page
    .getByRole("menu", { name: "Nouvel élément" })
    .getByRole("menuitem", { name: "Note sécurisée", exact: true })
    .click();
  await detailPane(page).getByRole("textbox", { name: "Titre" }).fill(title);
  await detailPane(page).getByRole("button", { name: "Enregistrer" }).click();
  await expect(toast(page)).toContainText("Élément ajouté");
  // A toast from an earlier step could carry the same words, so the heading is what ties the
  // success to this item.
  await expect(detailPane(page).getByRole("heading", { name: title })).toBeVisible();
}

async function rename(page: Page, title: string, next: string): Promise<void> {
  // The item may come from the other tab: it shows once this tab has heard of it.
  await itemButton(page, title).click();
  await detailPane(page).getByRole("button", { name: "Modifier" }).click();
  await detailPane(page).getByRole("textbox", { name: "Titre" }).fill(next);
  await detailPane(page).getByRole("button", { name: "Enregistrer" }).click();
  await expect(toast(page)).toContainText("Élément mis à jour");
  await expect(detailPane(page).getByRole("heading", { name: next })).toBeVisible();
}

async function trash(page: Page, title: string): Promise<void> {
  await itemButton(page, title).click();
  // Wait until the pane shows the target, or the button pressed next could belong to the item
  // shown before.
  await expect(detailPane(page).getByRole("heading", { name: title })).toBeVisible();
  await detailPane(page).getByRole("button", { name: "Mettre à la corbeille" }).click();
  await expect(toast(page)).toContainText("Élément placé dans la corbeille");
  await expect(itemButton(page, title)).toHaveCount(0);
}

/**
 * Sorted because only the set of titles matters here, not the page's order; the expected list is
 * sorted the same way.
 */
const listed = async (page: Page) => (await rows(page).allTextContents()).sort();

test("two tabs taking turns at 50 creations, edits and deletions lose no change", async ({
  page,
  context,
}) => {
  // Fifty steps through the real interface need more than the default limit; this allows four
  // minutes.
  test.setTimeout(240_000);
  const first = page;
  await first.setViewportSize({ width: 1280, height: 1800 });
  await createVault(first);
  // A page of the same context shares its storage, which makes it a second tab on the same vault.
  const second = await context.newPage();
  await second.setViewportSize({ width: 1280, height: 1800 });
  await second.goto("/");
  await unlock(second);

  const tabs = [first, second] as const;
  const titles: string[] = [];
  const counts = { created: 0, edited: 0, trashed: 0 };
  for (let step = 0; step < steps; step++) {
    // Tabs alternate every step and kinds repeat every five, so each kind falls to both tabs in
    // turn: edits come at steps 2, 7, 12 and so on.
    const tab = tabs[step % 2] as Page;
    const id = String(step).padStart(2, "0");
    const kind = step % 5;
    // An item picked across the list, so most edits and deletions touch the other tab's items.
    const pick = (step * 7) % Math.max(titles.length, 1);
    // At step 7 there are four titles and 49 % 4 is 1, so the second tab renames "Créée 04", which
    // the first tab made at step 4.
    const target = titles[pick];
    if (kind === 2 && target !== undefined) {
      await rename(tab, target, `Modifiée ${id}`);
      // The titles array is the model both tabs are compared with, so it must change at the same
      // index as the item just renamed.
      titles[pick] = `Modifiée ${id}`;
      counts.edited++;
    } else if (kind === 3 && target !== undefined) {
      await trash(tab, target);
      titles.splice(pick, 1);
      counts.trashed++;
    } else {
      await create(tab, `Créée ${id}`);
      titles.push(`Créée ${id}`);
      counts.created++;
    }
  }
  // Every five steps give three creations, one edit and one deletion. Exact totals also prove that
  // no edit or deletion fell back to a creation for want of a target; 20 items remain.
  expect(counts).toEqual({ created: 30, edited: 10, trashed: 10 });

  const expected = [...titles].sort();
  // Polled, since a tab learns of the other's last change a little later.
  for (const tab of tabs) await expect.poll(() => listed(tab)).toEqual(expected);

  // What both tabs show is what is stored: a fresh load opens exactly that.
  await first.reload();
  await unlock(first);
  await expect.poll(() => listed(first)).toEqual(expected);
});

test("saves pressed at the same moment in both tabs are both kept", async ({ page, context }) => {
  const first = page;
  await createVault(first);
  const second = await context.newPage();
  await second.goto("/");
  await unlock(second);
  const tabs = [first, second] as const;
  const expected: string[] = [];
  for (let round = 0; round < 5; round++) {
    // Both editors are filled from the same vault, then saved together: one write must merge.
    for (const [index, tab] of tabs.entries()) {
      await listPane(tab).getByRole("button", { name: "Nouveau" }).click();
      await tab.getByRole("menuitem", { name: "Note sécurisée", exact: true }).click();
      await detailPane(tab)
        .getByRole("textbox", { name: "Titre" })
        .fill(`Ensemble ${round}${index}`);
      expected.push(`Ensemble ${round}${index}`);
    }
    // Both clicks start without waiting for each other, so the two saves overlap as closely as the
    // test can make them.
    await Promise.all(
      tabs.map((tab) => detailPane(tab).getByRole("button", { name: "Enregistrer" }).click()),
    );
    for (const tab of tabs) await expect(toast(tab)).toContainText("Élément ajouté");
  }
  // Five rounds with two tabs make ten titles, from "Ensemble 00" to "Ensemble 41", and both tabs
  // must end up with all of them.
  for (const tab of tabs) await expect.poll(() => listed(tab)).toEqual([...expected].sort());
  await second.reload();
  await unlock(second);
  await expect.poll(() => listed(second)).toEqual([...expected].sort());
});
