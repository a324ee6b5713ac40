/** Longest side, in pixels, of the picture handed to the QR decoder. */
export const QR_DECODE_MAX_SIDE = 1600;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size an image is drawn at before decoding: scaled down so that its longer side is at most
 * 1,600 pixels, never enlarged. A side never rounds down to 0, which no canvas accepts.
 */
export function qrDecodeSize(width: number, height: number): PixelSize {
  const scale = Math.min(1, QR_DECODE_MAX_SIDE / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
