import { qrDecodeSize } from "./qr-decode-size";

export const NO_SURFACE_MESSAGE = "Lecture d’image impossible sur ce navigateur.";
export const NO_QR_CODE_MESSAGE = "Aucun QR code détecté dans cette image.";

type Surface2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function drawingSurface(width: number, height: number): Surface2d | null {
  if (typeof OffscreenCanvas === "function") {
    return new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  }
  if (typeof document === "undefined") return null;
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d", { willReadFrequently: true });
}

/**
 * Reads the text of the QR code in an image file (a screenshot, a photo). A file that is not an
 * image rejects with the image decoder's own error, a reader that cannot start with an error
 * without message; the other failures carry a French message.
 */
export async function decodeQrImage(file: Blob): Promise<string> {
  if (typeof createImageBitmap !== "function") throw new Error(NO_SURFACE_MESSAGE);
  // Fetched while the image decodes.
  const reader = import("./qr-reader");
  reader.catch(() => undefined);
  const bitmap = await createImageBitmap(file);
  let pixels: ImageData;
  try {
    const { width, height } = qrDecodeSize(bitmap.width, bitmap.height);
    const surface = drawingSurface(width, height);
    if (surface === null) throw new Error(NO_SURFACE_MESSAGE);
    // Transparent pixels would read as black: lay the picture on white, as a screen shows it.
    surface.fillStyle = "#ffffff";
    surface.fillRect(0, 0, width, height);
    surface.imageSmoothingQuality = "high";
    surface.drawImage(bitmap, 0, 0, width, height);
    pixels = surface.getImageData(0, 0, width, height);
  } finally {
    bitmap.close();
  }
  let text: string | null;
  try {
    text = await (await reader).readQrText(pixels);
  } catch (cause) {
    // The reader could not start (its file could not be fetched): its own message is English and
    // technical, so the error carries none and callers show their "QR code illisible.".
    throw new Error("", { cause });
  }
  if (text === null) throw new Error(NO_QR_CODE_MESSAGE);
  return text;
}
