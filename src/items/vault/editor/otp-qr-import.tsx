import { parseOtpUri } from "../../../authenticator";
import { QrScreenshotButton } from "../../../authenticator/views";

export interface OtpQrImportProps {
  /** The decoded text, already known to be a usable 2FA configuration. */
  readonly onImported: (text: string) => void;
  readonly onFailed: (message: string) => void;
}

/** Reads a 2FA set-up QR code from a screenshot chosen by the user. */
export function OtpQrImport({ onImported, onFailed }: OtpQrImportProps) {
  return (
    <QrScreenshotButton
      className="otp-import"
      label="Importer un QR code 2FA (capture d'écran)"
      check={(text) => void parseOtpUri(text)}
      onRead={onImported}
      onFailed={onFailed}
    />
  );
}
