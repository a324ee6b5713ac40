/*
 * Checks qrImageUrl by reading its output back: the data URL is decoded to SVG, the SVG's path is
 * replayed into a grid of modules, and that grid is compared with the matrix the qrcode library
 * computes for the same text. The remaining tests cover the size attributes and the texts that
 * must be rejected.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { qrImageUrl } from "./qr-encode";

/**
 * The first comma ends the data URL's header; commas inside the SVG are percent-encoded.
 */
const svgOf = (url: string) => decodeURIComponent(url.slice(url.indexOf(",") + 1));

/** The dark modules drawn by the SVG's path, as rows of "#" and ".", quiet zone included. */
function drawnModules(svg: string): string[] {
  // The back-reference matches only a square viewBox, whose side counts modules with the quiet
  // zone, not pixels.
  const side = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)![1]);
  const path = /<path stroke="#000000" d="([^"]*)"/.exec(svg)![1]!;
  const rows = Array.from({ length: side }, () => Array<string>(side).fill("."));
  let x = 0;
  let y = 0;
  // Replays the pen: M sets a position, m shifts it sideways, h draws a run. For example "M1
  // 1.5h7m2 0" fills columns 1 to 7 of row 1, then leaves x at 10.
  for (const [, command, a, b] of path.matchAll(/([Mmh])(\d+(?:\.\d+)?)(?: (\d+(?:\.\d+)?))?/g)) {
    const n = Number(a);
    // Strokes run along the middle of a row, so y = 1.5 stands for row 1.
    if (command === "M") [x, y] = [n, Number(b) - 0.5];
    else if (command === "m") x += n;
    else {
      for (let i = 0; i < n; i++) rows[y]![x + i] = "#";
      x += n;
    }
  }
  return rows.map((row) => row.join(""));
}

/** The library's own module matrix at a level, framed by a quiet zone of one module. */
function expectedModules(text: string, level: "L" | "M" | "Q" | "H"): string[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  const blank = ".".repeat(modules.size + 2);
  const rows = Array.from(
    { length: modules.size },
    (_, row) =>
      "." +
      Array.from({ length: modules.size }, (_, col) => (modules.get(row, col) ? "#" : ".")).join(
        "",
      ) +
      ".",
  );
  return [blank, ...rows, blank];
}

describe("qrImageUrl", () => {
  const uri = "otpauth://totp/GitHub:alice?secret=JBFHX9CSUMMI2IFV&issuer=GitHub";

  it("draws the code at level M with a one-module quiet zone", async () => {
    const modules = drawnModules(svgOf(await qrImageUrl(uri)));
    expect(modules).toEqual(expectedModules(uri, "M"));
    // Level L must give another drawing, otherwise the match above would say nothing about the
    // level.
    expect(modules).not.toEqual(expectedModules(uri, "L"));
  });

  it.each([240, 220, 180])("renders a square %i pixels wide", async (size) => {
    const url = await qrImageUrl(uri, size);
    expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    const svg = svgOf(url);
    expect(svg).toContain(`width="${size}"`);
    expect(svg).toContain(`height="${size}"`);
  });

  it("is 240 pixels wide by default", async () => {
    expect(svgOf(await qrImageUrl(uri))).toContain('width="240"');
  });

  it.each([
    ["an empty text", ""],
    ["a text too long for any QR code", "x".repeat(3000)],
  ])("rejects %s", async (_title, text) => {
    // Level M holds at most 2,331 bytes in the largest QR code, so 3,000 letters cannot fit.
    await expect(qrImageUrl(text)).rejects.toThrow();
  });
});
