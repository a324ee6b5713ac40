import { ModalDialog } from "../ui";
import "./authenticator.css";
import { QrImage } from "./qr-image";

export interface QrDialogProps {
  readonly title: string;
  readonly payload: string;
  /** Shown under the code: what scanning it gives away. */
  readonly warning: string;
  readonly onClose: () => void;
}

/** A modal dialog that shows a text as a QR code for another device to scan. */
export function QrDialog({ title, payload, warning, onClose }: QrDialogProps) {
  return (
    <ModalDialog title={title} onClose={onClose} className="qr-dialog">
      <div className="qr-dialog__body">
        <QrImage payload={payload} />
        <p className="field-hint qr-dialog__warning">{warning}</p>
      </div>
    </ModalDialog>
  );
}
