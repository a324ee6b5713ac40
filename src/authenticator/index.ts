// The one-time-code rules: otpauth texts, HOTP/TOTP, Base32, QR payloads, QR encoding and
// reading. The grid, tiles and QR widgets are in views.ts.
export { BASE32_ALPHABET, decodeBase32, encodeBase32 } from "./base32";
export { otpAlgorithms } from "./otp-params";
export type { OtpAlgorithm, OtpCodeState, OtpEncoder, OtpParams } from "./otp-params";
export { MAX_OTP_TEXT_LENGTH, checkOtpSecret, parseOtpUri, tryParseOtpUri } from "./otp-parse";
export { buildImportedOtpUri, buildOtpUri, transferOtpParams } from "./otp-uri";
export type { ImportedOtpFields } from "./otp-uri";
export { STEAM_ALPHABET, computeHotp, currentOtpCode } from "./hotp";
export type { OtpCodeNow } from "./hotp";
export { formatOtpCode } from "./otp-format";
export { itemWifiQrPayload, wifiQrPayload } from "./wifi-qr";
export { QR_DEFAULT_SIZE, qrImageUrl } from "./qr-encode";
export { NO_QR_CODE_MESSAGE, NO_SURFACE_MESSAGE, decodeQrImage } from "./qr-decode";
export { QR_DECODE_MAX_SIDE, qrDecodeSize } from "./qr-decode-size";
export type { PixelSize } from "./qr-decode-size";
