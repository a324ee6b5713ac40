// The authenticator views: the grid and tiles of live codes, and the QR widgets.
export { OTP_TICK_MS, useOtpTicker } from "./use-otp-ticker";
export { OtpRing } from "./otp-ring";
export type { OtpRingProps } from "./otp-ring";
export { AuthenticatorGrid } from "./authenticator-grid";
export type { AuthenticatorGridProps } from "./authenticator-grid";
export { AuthenticatorTile, EXPIRING_SECONDS } from "./authenticator-tile";
export type { AuthenticatorTileProps } from "./authenticator-tile";
export { QrImage } from "./qr-image";
export type { QrImageProps } from "./qr-image";
export { QrDialog } from "./qr-dialog";
export type { QrDialogProps } from "./qr-dialog";
export { QrScreenshotButton } from "./qr-screenshot-button";
export type { QrScreenshotButtonProps } from "./qr-screenshot-button";
