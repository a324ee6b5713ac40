import type { Page } from "@playwright/test";
import QRCode from "qrcode";
import { expect, test } from "./fixtures";
import type { DecodeOutcome, QrHarness, Screenshot } from "./harness/qr-decode";

declare global {
  interface Window {
    qrHarness: QrHarness;
  }
}

const uri =
  "otpauth://totp/Banque%20Populaire:alice%40example.org?secret=JBSWY3DPEHPK3PXP&issuer=Banque+Populaire&period=30";
const noQrCode = "Aucun QR code détecté dans cette image.";

const qrPng = (size: number) =>
  QRCode.toDataURL(uri, { errorCorrectionLevel: "M", margin: 1, width: size });

async function screenshot(page: Page, shot: Screenshot): Promise<Buffer> {
  const base64 = await page.evaluate((value) => window.qrHarness.screenshot(value), shot);
  return Buffer.from(base64, "base64");
}

/** Chooses the file in the page's file input, as a person would, and waits for the outcome. */
async function decode(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await page.getByLabel("Image à lire").setInputFiles({ name, mimeType, buffer });
  await expect.poll(() => page.evaluate(() => window.qrHarness.lastOutcome())).not.toBeNull();
  return (await page.evaluate(() => window.qrHarness.lastOutcome())) as DecodeOutcome;
}

const lastSurface = (page: Page) => page.evaluate(() => window.qrHarness.surfaces().at(-1) ?? null);

test.beforeEach(async ({ page }) => {
  await page.goto("/__harness/qr-decode.html");
  await expect(page.getByRole("heading", { name: "Lecture de QR code" })).toBeVisible();
});

test("a phone screenshot with an otpauth QR code gives its URI, with the reader loaded from this origin only", async ({
  page,
  baseURL,
}) => {
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  const shot = await screenshot(page, {
    width: 1170,
    height: 2532,
    qr: { url: await qrPng(300), x: 285, y: 1000, size: 600 },
  });
  // Nothing of the reader is fetched before an image is to be read.
  expect(requests.filter((url) => /zxing|qr-reader|\.wasm/.test(url))).toEqual([]);

  expect(await decode(page, "capture.png", "image/png", shot)).toEqual({ text: uri });
  expect(await lastSurface(page)).toEqual([739, 1600]);

  const origin = new URL(baseURL!).origin;
  const outside = requests.filter(
    (url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origin,
  );
  expect(outside).toEqual([]);
  const wasm = requests.filter((url) => url.endsWith(".wasm"));
  expect(wasm).toHaveLength(1);
  expect(new URL(wasm[0]!).origin).toBe(origin);
});

test("a second image reuses the reader already loaded", async ({ page }) => {
  const wasm: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith(".wasm")) wasm.push(request.url());
  });
  const qr = { url: await qrPng(200), x: 100, y: 100, size: 200 };
  const first = await screenshot(page, { width: 400, height: 500, qr });
  const second = await screenshot(page, { width: 600, height: 400, qr });
  expect(await decode(page, "a.png", "image/png", first)).toEqual({ text: uri });
  expect(await decode(page, "b.png", "image/png", second)).toEqual({ text: uri });
  expect(wasm).toHaveLength(1);
});

test("an image without a QR code says so", async ({ page }) => {
  const shot = await screenshot(page, { width: 1280, height: 800 });
  expect(await decode(page, "capture.png", "image/png", shot)).toEqual({ error: noQrCode });
});

test("a file that is not an image fails with the image decoder's own message", async ({ page }) => {
  const text = "Ceci n’est pas une image.";
  const own = await page.evaluate(
    (content) =>
      createImageBitmap(new Blob([content], { type: "text/plain" })).then(
        () => "",
        (error: Error) => error.message,
      ),
    text,
  );
  expect(own).not.toBe("");
  expect(await decode(page, "notes.txt", "text/plain", Buffer.from(text))).toEqual({ error: own });
});

for (const { title, width, height, surface } of [
  { title: "a huge picture", width: 8000, height: 6000, surface: [1600, 1200] },
  { title: "a 4000 × 3000 screenshot", width: 4000, height: 3000, surface: [1600, 1200] },
  { title: "an 800 × 600 image", width: 800, height: 600, surface: [800, 600] },
]) {
  test(`${title} is read at ${surface.join(" × ")}`, async ({ page }) => {
    const size = Math.round(height * 0.4);
    const qr = {
      url: await qrPng(400),
      x: Math.round(width * 0.3),
      y: Math.round(height * 0.3),
      size,
    };
    const shot = await screenshot(page, { width, height, qr });
    expect(await decode(page, "capture.png", "image/png", shot)).toEqual({ text: uri });
    expect(await lastSurface(page)).toEqual(surface);
  });
}

test("a huge picture without a QR code says so", async ({ page }) => {
  const shot = await screenshot(page, { width: 8000, height: 6000 });
  expect(await decode(page, "capture.png", "image/png", shot)).toEqual({ error: noQrCode });
  expect(await lastSurface(page)).toEqual([1600, 1200]);
});

test("without OffscreenCanvas the image is drawn on a canvas element", async ({ page }) => {
  const shot = await screenshot(page, {
    width: 900,
    height: 700,
    qr: { url: await qrPng(300), x: 300, y: 200, size: 300 },
  });
  await page.evaluate(() => window.qrHarness.removeSurfaces("offscreen"));
  expect(await decode(page, "capture.png", "image/png", shot)).toEqual({ text: uri });
  expect(await lastSurface(page)).toEqual([900, 700]);
});

test("without any drawing surface the browser is said unable to read images", async ({ page }) => {
  const shot = await screenshot(page, {
    width: 900,
    height: 700,
    qr: { url: await qrPng(300), x: 300, y: 200, size: 300 },
  });
  await page.evaluate(() => window.qrHarness.removeSurfaces("none"));
  expect(await decode(page, "capture.png", "image/png", shot)).toEqual({
    error: "Lecture d’image impossible sur ce navigateur.",
  });
});

test("a QR code saved on a transparent background is read as it looks on screen", async ({
  page,
}) => {
  const png = await QRCode.toBuffer(uri, {
    errorCorrectionLevel: "M",
    margin: 1,
    width: 300,
    color: { dark: "#000000ff", light: "#00000000" },
  });
  expect(await decode(page, "code.png", "image/png", png)).toEqual({ text: uri });
});

test("a reader that cannot be fetched fails without message, and is fetched again next time", async ({
  page,
}) => {
  const shot = await screenshot(page, {
    width: 600,
    height: 600,
    qr: { url: await qrPng(300), x: 150, y: 150, size: 300 },
  });
  await page.route(/\.wasm$/, (route) => route.abort());
  expect(await decode(page, "capture.png", "image/png", shot)).toEqual({ error: "" });
  await page.unroute(/\.wasm$/);
  expect(await decode(page, "capture.png", "image/png", shot)).toEqual({ text: uri });
});
