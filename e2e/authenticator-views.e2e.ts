import { checkA11y, expect, test } from "./fixtures";
import type { QrViewsHarness } from "./harness/qr-views";

declare global {
  interface Window {
    qrViewsHarness: QrViewsHarness;
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto("/__harness/qr-views.html");
  await expect(page.getByRole("heading", { name: "Authentificateur" })).toBeVisible();
});

const tile = (page: import("@playwright/test").Page, title: string) =>
  page
    .getByRole("list", { name: "Codes 2FA" })
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: `Ouvrir ${title}` }) });

test("the grid shows live codes that follow the clock, and passes the accessibility check", async ({
  page,
}) => {
  const github = tile(page, "GitHub");
  const code = github.locator(".otp-tile__code");
  await expect(code).toHaveText(/^\d{3} \d{3}$/);
  await expect(tile(page, "Steam").locator(".otp-tile__code")).toHaveText(
    /^[2-9BCDFGHJKMNPQRTVWXY]{5}$/,
  );
  await expect(github.getByText("alice@example.org")).toBeVisible();
  await expect(tile(page, "Banque").getByText("bob")).toBeVisible();
  const ring = github.getByRole("img", { name: / secondes restantes$/ });
  const before = await ring.getAttribute("aria-label");
  await expect(ring).not.toHaveAttribute("aria-label", before!, { timeout: 3000 });
  await checkA11y(page);
});

test("pressing a tile copies its code to the clipboard and marks the item as used", async ({
  page,
}) => {
  const github = tile(page, "GitHub");
  const code = github.locator(".otp-tile__code");
  await expect(code).toHaveText(/^\d{3} \d{3}$/);
  await github.getByTitle("Cliquer pour copier").click();
  await expect(page.getByText("Code 2FA GitHub copié · effacé dans 30 s")).toBeVisible();
  const shown = (await code.textContent())!.replace(" ", "");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  await expect
    .poll(() => page.evaluate(() => window.qrViewsHarness.lastUsedAt("GitHub")))
    .not.toBeNull();
});

test("the search terms are highlighted and Ouvrir opens the item", async ({ page }) => {
  // The browser paints the hits over the text: what the page's highlight covers in the tile.
  const github = tile(page, "GitHub");
  const hits = () =>
    github.evaluate((element) =>
      [...(CSS.highlights.get("search-hit") ?? [])]
        .filter((range) => element.contains(range.startContainer))
        .map((range) =>
          range.startContainer.textContent!.slice(range.startOffset, range.endOffset),
        ),
    );
  await page.getByLabel("Rechercher").fill("hub");
  await expect.poll(hits).toEqual(["Hub"]);
  await expect(github.locator("mark")).toHaveCount(0);
  await page.getByLabel("Rechercher").fill("git");
  await expect.poll(hits).toEqual(["Git"]);
  await page.getByLabel("Rechercher").fill("hub");
  await expect.poll(hits).toEqual(["Hub"]);
  await page.getByRole("button", { name: "Ouvrir Banque" }).click();
  const id = await page.evaluate(() => window.qrViewsHarness.idOf("Banque"));
  expect(await page.evaluate(() => window.qrViewsHarness.opened())).toEqual([id]);
});

test("the QR dialog shows the code, passes the accessibility check and gives the focus back", async ({
  page,
}) => {
  const opener = page.getByRole("button", { name: "Transférer" });
  await opener.click();
  const dialog = page.getByRole("dialog", { name: "Transférer ce code 2FA" });
  const image = dialog.getByRole("img", { name: "QR code" });
  await expect(image).toBeVisible();
  expect(
    await image.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, img.width, img.height]),
  ).toEqual([true, 240, 240]);
  const payload = await page.evaluate(() => window.qrViewsHarness.transferPayload);
  expect(await page.evaluate(() => window.qrViewsHarness.readShownQr())).toBe(payload);
  await expect(
    dialog.getByText("Il donne accès à votre second facteur", { exact: false }),
  ).toBeVisible();
  await checkA11y(page);
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});
