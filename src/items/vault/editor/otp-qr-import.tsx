import { useEffect, useId, useRef, type ChangeEvent } from "react";
import { decodeQrImage, parseOtpUri } from "../../../authenticator";
import { Icon } from "../../../ui";

export interface OtpQrImportProps {
  /** The decoded text, already known to be a usable 2FA configuration. */
  readonly onImported: (text: string) => void;
  readonly onFailed: (message: string) => void;
}

const errorMessage = (error: unknown): string =>
  (error instanceof Error ? error.message : "") || "QR code illisible.";

/** Reads a 2FA set-up QR code from a screenshot chosen by the user. */
export function OtpQrImport({ onImported, onFailed }: OtpQrImportProps) {
  const id = useId();
  const latest = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Cleared so that choosing the same file again reads it again.
    event.currentTarget.value = "";
    if (file === undefined) return;
    const run = ++latest.current;
    const current = () => mounted.current && run === latest.current;
    Promise.resolve()
      .then(() => decodeQrImage(file))
      .then((text) => {
        parseOtpUri(text);
        return text;
      })
      .then(
        (text) => {
          if (current()) onImported(text);
        },
        (error: unknown) => {
          if (current()) onFailed(errorMessage(error));
        },
      );
  };

  return (
    <div className="otp-import">
      <input id={id} className="visually-hidden" type="file" accept="image/*" onChange={onFile} />
      <label htmlFor={id} className="btn btn-secondary btn-sm otp-import__button">
        <Icon name="qr" size={16} />
        Importer un QR code 2FA (capture d&apos;écran)
      </label>
    </div>
  );
}
