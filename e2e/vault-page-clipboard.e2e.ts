/*
 * Follows one copied password from the button to the clipboard and to its removal, on a clock the
 * test moves by hand.
 */
import { expect, test } from "./fixtures";
import { addItems, listPane, login, openHarness, toast } from "./vault-page-helpers";

test("a copied password is on the clipboard, said so, and wiped 30 s later", async ({ page }) => {
  // Installed before the page loads, so the app's timers run on the fake clock.
  await page.clock.install();
  await openHarness(page);
  await addItems(page, [login("Banque", { username: "alice", password: "Xk9!mP2#qL" })]);
  await listPane(page).getByRole("button", { name: "Copier le mot de passe de Banque" }).click();
  await expect(toast(page)).toHaveText("Mot de passe copié · effacé dans 30 s");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Xk9!mP2#qL");
  await page.clock.runFor(29_000);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("Xk9!mP2#qL");
  // 29 s plus 1.5 s passes the 30 s mark.
  await page.clock.runFor(1_500);
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("");
  const used = await page.evaluate(() => window.vaultHarness.items()[0]?.lastUsedAt);
  expect(used).not.toBeNull();
});
