import { useEffect, useState } from "react";
import "./authenticator.css";
import { QR_DEFAULT_SIZE, qrImageUrl } from "./qr-encode";

export interface QrImageProps {
  readonly payload: string;
  /** Width and height in pixels. */
  readonly size?: number;
}

interface Generated {
  readonly payload: string;
  readonly size: number;
  readonly url: string | null;
}

/** The text as a QR code image, generated anew whenever the text or the size changes. */
export function QrImage({ payload, size = QR_DEFAULT_SIZE }: QrImageProps) {
  const [generated, setGenerated] = useState<Generated | null>(null);

  useEffect(() => {
    let active = true;
    qrImageUrl(payload, size).then(
      (url) => {
        if (active) setGenerated({ payload, size, url });
      },
      () => {
        if (active) setGenerated({ payload, size, url: null });
      },
    );
    return () => {
      active = false;
    };
  }, [payload, size]);

  // A result for an earlier text or size counts as not generated yet.
  const current = generated?.payload === payload && generated.size === size ? generated : null;
  if (current === null) {
    return <div className="qr-image qr-image--pending" style={{ width: size, height: size }} />;
  }
  if (current.url === null) {
    return <p className="qr-image__error field-error">Impossible de générer le QR code.</p>;
  }
  return <img className="qr-image" src={current.url} width={size} height={size} alt="QR code" />;
}
