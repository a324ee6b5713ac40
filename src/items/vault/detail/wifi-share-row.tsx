/*
 * Adds a sharing row to a Wi-Fi item: a button that opens a dialog with the QR code. The payload
 * is derived from the item on each render, so an open dialog follows changes to the item; the one
 * piece of state kept here is whether the dialog is open.
 */
import { useState } from "react";
import { itemWifiQrPayload } from "../../../authenticator";
import { QrDialog } from "../../../authenticator/views";
import type { VaultItem } from "../../../core";
import { Icon } from "../../../ui";

export interface WifiShareRowProps {
  readonly item: VaultItem;
}

const JOIN_WARNING =
  "Vos invités scannent ce code avec l'appareil photo de leur téléphone pour se connecter.";

/** For a Wi-Fi network with a name: the QR code guests scan to join it. */
export function WifiShareRow({ item }: WifiShareRowProps) {
  const [open, setOpen] = useState(false);
  const payload = itemWifiQrPayload(item);
  // A null payload hides the whole row. The return comes after `useState` because hooks must run
  // in the same order on each render.
  if (payload === null) return null;
  return (
    <div className="field-row">
      <div className="field-row__main">
        <span className="field-row__label">Partage</span>
        <span>
          <button type="button" className="btn btn-secondary btn-sm" onClick={() => setOpen(true)}>
            <Icon name="qr" size={16} />
            QR code pour rejoindre le réseau
          </button>
        </span>
      </div>
      {open && (
        <QrDialog
          title="Rejoindre le réseau Wi-Fi"
          payload={payload}
          warning={JOIN_WARNING}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}
