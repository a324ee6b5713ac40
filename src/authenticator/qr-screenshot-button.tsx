import { useEffect, useId, useRef, type ChangeEvent } from "react";
import { Icon } from "../ui";
import { decodeQrImage } from "./qr-decode";

export interface QrScreenshotButtonProps {
  /** The button's text. */
  readonly label: string;
  /** The decoded text, once `check` (when given) has let it through. */
  readonly onRead: (text: string) => void;
  /** Why the image gave nothing usable, in French. */
  readonly onFailed: (message: string) => void;
  /** Throws, with a French message, to refuse a decoded text. */
  readonly check?: (text: string) => void;
  readonly className?: string;
}

const failureMessage = (error: unknown): string =>
  (error instanceof Error ? error.message : "") || "QR code illisible.";

/**
 * A file button that reads the QR code of a screenshot. Only the latest choice counts, and
 * nothing is reported once the button is gone.
 */
export function QrScreenshotButton({
  label,
  onRead,
  onFailed,
  check,
  className,
}: QrScreenshotButtonProps) {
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
    const read = ++latest.current;
    const current = () => mounted.current && read === latest.current;
    Promise.resolve()
      .then(() => decodeQrImage(file))
      .then((text) => {
        check?.(text);
        return text;
      })
      .then(
        (text) => {
          if (current()) onRead(text);
        },
        (error: unknown) => {
          if (current()) onFailed(failureMessage(error));
        },
      );
  };

  return (
    <div className={className}>
      <input id={id} className="visually-hidden" type="file" accept="image/*" onChange={onFile} />
      <label htmlFor={id} className="btn btn-secondary btn-sm btn-wrap">
        <Icon name="qr" size={16} />
        {label}
      </label>
    </div>
  );
}
