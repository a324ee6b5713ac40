import QRCode from "qrcode";

export const QR_DEFAULT_SIZE = 240;

/**
 * A square QR code of the text as an SVG data URL, `size` pixels wide, with error correction M and
 * a one-module quiet zone. Rejects when the text is empty or too long for a QR code.
 */
export async function qrImageUrl(payload: string, size: number = QR_DEFAULT_SIZE): Promise<string> {
  const svg = await QRCode.toString(payload, {
    type: "svg",
    errorCorrectionLevel: "M",
    margin: 1,
    width: size,
  });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
