// Renders the PNG icons of the web app manifest from the SVG sources (run by hand after a change).
import { readFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { ensureChromium } from "./lib/chromium.mjs";

/**
 * Source, target and side in pixels. Paths are relative to the project root.
 */
const outputs = [
  ["public/icons/icon.svg", "public/icons/icon-192.png", 192],
  ["public/icons/icon.svg", "public/icons/icon-512.png", 512],
  ["public/icons/icon.svg", "public/icons/apple-touch-icon.png", 180],
  ["public/icons/icon.svg", "public/favicon-32.png", 32],
  ["public/icons/icon-maskable.svg", "public/icons/icon-maskable-512.png", 512],
];

const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage();
for (const [source, target, size] of outputs) {
  // The screenshot covers the viewport, so its size sets the size of the PNG; with the body margin
  // at 0 the image fills it exactly.
  await page.setViewportSize({ width: size, height: size });
  const svg = readFileSync(source, "utf8");
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${size}" height="${size}">`,
  );
  // Without `omitBackground` the browser's white page background would fill the transparent parts
  // of the icon.
  await page.screenshot({ path: target, omitBackground: true });
}
await browser.close();
