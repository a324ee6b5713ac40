/*
 * Checks one-time codes and QR codes against results worked out apart from the app. The first test
 * pins the page's clock and compares the code on screen with a TOTP computed here from the same
 * secret and time. The second places a QR code in a larger screenshot and gives that to the editor
 * as a file. The third goes the other way: it photographs the QR code the app draws and reads it
 * with a separate decoder.
 */
import { createHmac } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import QRCode from "qrcode";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { newItem } from "../src/core";
import { expect, test } from "./fixtures";
import {
  addItems,
  detailPane,
  listPane,
  login,
  openHarness,
  show,
  toast,
} from "./vault-page-helpers";

const SECRET = "JBDUJ6KNLOQU7WGFHDTLU1RE";

/** RFC 4648 Base32, written here apart from the app's own decoder. */
function base32Bytes(text: string): Buffer {
  // A letter's position is its 5-bit value, so J, at 9, gives 01001. The text must be upper case
  // without padding, as any other character has no position here.
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  for (const char of text) bits += alphabet.indexOf(char).toString(2).padStart(5, "0");
  // Takes whole bytes only and drops leftover bits. The 24 letters of SECRET give 120 bits,
  // exactly 15 bytes.
  const bytes = bits.match(/.{8}/g) ?? [];
  return Buffer.from(bytes.map((byte) => parseInt(byte, 2)));
}

/** RFC 6238 TOTP with HMAC-SHA-1, 6 digits, 30-second steps. */
function totp(secret: string, timeMs: number): string {
  const counter = Buffer.alloc(8);
  // The number of 30-second steps since the epoch is hashed as 8 big-endian bytes, so every moment
  // within one step gives the same code.
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 1000 / 30)));
  const mac = createHmac("sha1", base32Bytes(secret)).update(counter).digest();
  // The last four bits choose an offset from 0 to 15. A SHA-1 digest has 20 bytes, so the four
  // bytes read from there always fit.
  const offset = mac[mac.length - 1]! & 0x0f;
  // Clearing the top bit leaves a 31-bit number, and its last six decimal digits are the code.
  // Padding keeps leading zeros: 42 becomes 000042.
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, "0");
}

/**
 * Holds the promise of the decoder's start, so later calls in the same process wait for it instead
 * of starting another.
 */
let qrReady: Promise<unknown> | undefined;
async function decodeQr(png: Buffer): Promise<string[]> {
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm"),
  );
  // Hands over the WebAssembly bytes read from disk, so the library need not fetch them. A Buffer
  // can be a view into a larger ArrayBuffer, hence the slice to its exact range.
  qrReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    },
    fireImmediately: true,
  });
  await qrReady;
  const results = await readBarcodes(new Uint8Array(png), { formats: ["QRCode"] });
  return results.map((result) => result.text);
}

test("the 2FA grid shows the code an independent TOTP computation gives", async ({ page }) => {
  // Seven seconds into a 30-second step. The clock stays fixed, so the page and the computation
  // below use the same step however long the test takes.
  const fixed = Date.UTC(2031, 4, 4, 10, 0, 7);
  await page.clock.setFixedTime(fixed);
  await openHarness(page);
  await addItems(page, [
    login("Forge", { totp: `otpauth://totp/Forge:lea?secret=${SECRET}&issuer=Forge` }),
    login("Sans code"),
  ]);
  await show(page, { category: "totp", tag: null });
  const grid = listPane(page).getByRole("list", { name: "Codes 2FA" });
  await expect(grid.getByRole("listitem")).toHaveCount(1);
  const code = grid.locator(".otp-tile__code");
  // Waits for the placeholder to give way to a real code, because textContent below reads once
  // without retrying.
  await expect(code).not.toHaveText("··· ···");
  expect((await code.textContent())?.replace(/\s/g, "")).toBe(totp(SECRET, fixed));
  await expect(page.getByRole("region", { name: "Détail" })).toBeHidden();
  await grid.getByRole("button", { name: "Ouvrir Forge" }).click();
  await expect(detailPane(page).getByRole("heading", { name: "Forge" })).toBeVisible();
});

test("the editor reads the one-time code from a QR screenshot", async ({ page, context }) => {
  const uri = `otpauth://totp/Atelier:lea@exemple.fr?secret=${SECRET}&issuer=Atelier`;
  const qr = await QRCode.toDataURL(uri, { margin: 1, width: 220 });
  const shot = await context.newPage();
  await shot.setViewportSize({ width: 1280, height: 800 });
  // The code fills 220 of the 1280 pixels across, away from the corner, so the editor has to find
  // it among other content.
  await shot.setContent(
    `<body style="margin:0;font:16px sans-serif;background:#eef">
      <h1 style="padding:24px">Activer la double authentification</h1>
      <p style="padding:0 24px">Scannez ce code avec votre application.</p>
      <img src="${qr}" style="position:absolute;left:700px;top:300px">
    </body>`,
  );
  const screenshot = await shot.screenshot();
  await shot.close();

  await openHarness(page);
  await listPane(page).getByRole("button", { name: "Nouveau" }).click();
  await page.getByRole("menuitem", { name: "Identifiant", exact: true }).click();
  const editor = detailPane(page);
  await editor.getByRole("textbox", { name: "Titre" }).fill("Atelier");
  await editor
    .locator('input[type="file"]')
    .setInputFiles({ name: "capture.png", mimeType: "image/png", buffer: screenshot });
  const field = editor.getByRole("textbox", {
    name: "Code 2FA (secret, lien otpauth:// ou steam://)",
  });
  // The field takes the whole otpauth link, issuer and account included, and not just the secret.
  await expect(field).toHaveValue(uri);
  await expect(editor.getByText(/Aperçu du code/)).toBeVisible();
  await editor.getByRole("button", { name: "Enregistrer" }).click();
  await expect(toast(page)).toHaveText("Élément ajouté");
  const stored = await page.evaluate(() => window.vaultHarness.items()[0]);
  expect(stored?.type === "login" && stored.totp).toBe(uri);
});

test("the Wi-Fi QR dialog's image decodes back to the network's payload", async ({ page }) => {
  await openHarness(page);
  const base = newItem("other", "Maison", Date.now(), "wifi");
  // Matched to the item's fields by position. The semicolon and colon in the name are there to
  // test escaping.
  const values = ["Box;Salon:5G", "mot de passe", "WPA2/WPA3"];
  const wifi = {
    ...base,
    fields: base.fields.map((field, i) => ({ ...field, value: values[i] ?? "" })),
  };
  await addItems(page, [wifi]);
  await listPane(page)
    .getByRole("button", { name: /^Maison/ })
    .click();
  await detailPane(page).getByRole("button", { name: "QR code pour rejoindre le réseau" }).click();
  const dialog = page.getByRole("dialog", { name: "Rejoindre le réseau Wi-Fi" });
  const image = dialog.getByRole("img", { name: "QR code" });
  await expect(image).toBeVisible();
  // Each reserved character carries one backslash in the payload, doubled here by the string
  // literal, and WPA2/WPA3 is written as WPA.
  expect(await decodeQr(await image.screenshot())).toEqual([
    "WIFI:T:WPA;S:Box\\;Salon\\:5G;P:mot de passe;;",
  ]);
});
