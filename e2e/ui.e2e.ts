/*
 * Drives the shared interface pieces (dialogs, type-to-confirm, copying, toasts, theming) on a
 * bare harness page instead of the full app. Each test starts from a fresh load, acts through the
 * visible controls, and reads what the screen cannot show from an object the harness puts on
 * window. That fresh load is what lets the tests assert exact counts and results.
 */
import { checkA11y, expect, expectNoSidewaysScroll, test } from "./fixtures";

/**
 * The part of the harness these tests rely on. The nulls stand for "nothing yet": no confirmation
 * answered, no item used.
 */
interface UiHarness {
  readonly state: { readonly closeRequests: number; readonly confirmResult: boolean | null };
  lastUsedAt(): number | null;
  setTheme(theme: string): void;
}

declare global {
  interface Window {
    uiHarness: UiHarness;
  }
}

const harnessPage = "/__harness/ui.html";

test.beforeEach(async ({ page }) => {
  await page.goto(harnessPage);
  await expect(page.getByRole("heading", { name: "Cadre d’interface" })).toBeVisible();
});

test("a modal dialog makes the page inert, asks to close on Escape and gives the focus back", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: "Ouvrir la fenêtre" });
  // Several rounds on one page show that closing leaves nothing behind that would hinder the next
  // opening.
  for (let round = 1; round <= 3; round++) {
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Fenêtre d’essai" });
    await expect(dialog).toBeVisible();
    // Only a dialog opened with showModal() matches :modal, and that is what makes the rest of the
    // page inert.
    expect(await dialog.evaluate((d) => d.matches(":modal"))).toBe(true);
    for (let i = 0; i < 4; i++) await page.keyboard.press("Tab");
    // After four Tabs the focus must still be on something inside the dialog.
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  }
  // One Escape per round gives exactly 3; a close requested twice for one key press would show up
  // here.
  expect(await page.evaluate(() => window.uiHarness.state.closeRequests)).toBe(3);
});

test("a click on the backdrop closes the dialog, a click inside does not", async ({ page }) => {
  const opener = page.getByRole("button", { name: "Ouvrir la fenêtre" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "Fenêtre d’essai" });
  await page.getByText("Contenu de la fenêtre.").click();
  await expect(dialog).toBeVisible();
  // The top left corner of the window lies outside the dialog, so this click lands on the
  // backdrop.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test("type-to-confirm accepts only the exact text", async ({ page }) => {
  await page.getByRole("button", { name: "Détruire…" }).click();
  const field = page.getByRole("textbox", { name: "Tapez SUPPRIMER pour confirmer" });
  await expect(field).toBeFocused();
  // Same word in the wrong case: Enter must leave the dialog open.
  await field.fill("supprimer");
  await field.press("Enter");
  await expect(page.getByRole("dialog", { name: "Détruire le coffre ?" })).toBeVisible();
  await field.fill("SUPPRIMER");
  await field.press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await page.evaluate(() => window.uiHarness.state.confirmResult)).toBe(true);
  await expect(page.getByRole("button", { name: "Détruire…" })).toBeFocused();
});

test("copying a secret puts it on the clipboard, says so and marks the item as used", async ({
  page,
}) => {
  await page.getByRole("button", { name: "Copier Mot de passe" }).click();
  await expect(page.getByRole("status")).toHaveText("Mot de passe copié · effacé dans 30 s");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Xk9!mP2#qL");
  // Polled because the use may be recorded after the clipboard has been written.
  await expect.poll(() => page.evaluate(() => window.uiHarness.lastUsedAt())).not.toBeNull();
});

test("the toast is not printed", async ({ page }) => {
  await page.getByRole("button", { name: "Notifier" }).click();
  // Seeing the toast on screen first gives the print check meaning: it is hidden by the medium,
  // not because it had no text.
  await expect(page.getByRole("status")).toContainText("Élément mis à la corbeille");
  await page.emulateMedia({ media: "print" });
  await expect(page.locator(".toast-area")).toBeHidden();
});

for (const theme of ["light", "dark"]) {
  test(`the pieces pass the accessibility checks in the ${theme} theme`, async ({ page }) => {
    await page.evaluate((t) => window.uiHarness.setTheme(t), theme);
    // The password is revealed, a field filled and a toast raised first, so the checks cover these
    // states too. Exact is needed because the "en grand" button's name begins with the same words.
    await page.getByRole("button", { name: "Afficher Mot de passe", exact: true }).click();
    await page.getByLabel("Mot de passe maître").fill("correct horse battery");
    await page.getByRole("button", { name: "Notifier" }).click();
    await checkA11y(page);
    await page.getByRole("button", { name: "Afficher Mot de passe en grand" }).click();
    await expect(page.getByRole("group", { name: "Xk9!mP2#qL" })).toBeVisible();
    await checkA11y(page);
  });
}

test("nothing overflows sideways on a 360 px wide screen", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // The enlarged password is opened first so that it is part of what must fit the width.
  await page.getByRole("button", { name: "Afficher Mot de passe en grand" }).click();
  await expectNoSidewaysScroll(page);
});

test("the theme follows the platform unless forced, and honours compact and reduced motion", async ({
  page,
}) => {
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  await page.emulateMedia({ colorScheme: "dark" });
  // Both reference colours are taken while the platform says dark: this one by following it, the
  // next by forcing light against it. The later steps compare with these two.
  const dark = await background();
  await page.evaluate(() => window.uiHarness.setTheme("light"));
  const light = await background();
  expect(light).not.toBe(dark);
  await page.evaluate(() => window.uiHarness.setTheme("system"));
  expect(await background()).toBe(dark);
  await page.emulateMedia({ colorScheme: "light" });
  expect(await background()).toBe(light);
  await page.evaluate(() => window.uiHarness.setTheme("dark"));
  // The platform is light at this point, so dark can only come from the forced theme.
  expect(await background()).toBe(dark);

  const input = page.getByLabel("Titre");
  // A missing box counts as 0, and no height is below 0, so an input that is not rendered here
  // fails the comparison.
  const normalHeight = (await input.boundingBox())?.height ?? 0;
  await page.evaluate(() => {
    document.documentElement.dataset.compact = "true";
  });
  expect((await input.boundingBox())?.height ?? 0).toBeLessThan(normalHeight);

  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.getByRole("button", { name: "Ouvrir la fenêtre" }).click();
  // The computed duration is in seconds, so the limit below is one millisecond. The preference is
  // set before the dialog opens, so it applies from the first frame.
  const duration = await page
    .getByRole("dialog")
    .evaluate((dialog) => parseFloat(getComputedStyle(dialog).animationDuration));
  expect(duration).toBeLessThan(0.001);
});
