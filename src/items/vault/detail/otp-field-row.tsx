import { useMemo, useState } from "react";
import {
  buildOtpUri,
  formatOtpCode,
  transferOtpParams,
  tryParseOtpUri,
} from "../../../authenticator";
import { OtpRing, QrDialog, useOtpTicker } from "../../../authenticator/views";
import { Icon, useApp } from "../../../ui";

export interface OtpFieldRowProps {
  /** The login's `totp` text, not empty. */
  readonly totp: string;
  /** The login's title, which names the code in another app when the field has no issuer. */
  readonly title: string;
  /** The login's user name, which names the account there when the field has none. */
  readonly username: string;
  readonly itemId: string;
}

// From this many seconds left, the code is about to change: the next one is shown and copied.
const URGENT_SECONDS = 5;

const TRANSFER_WARNING =
  "Scannez ce QR code avec une autre application d'authentification. Il donne accès à votre second facteur : ne le montrez à personne.";

/** The live one-time code of a login, with its ring, transfer QR code and copy button. */
export function OtpFieldRow({ totp, title, username, itemId }: OtpFieldRowProps) {
  const { copy } = useApp();
  const params = useMemo(() => tryParseOtpUri(totp), [totp]);
  const state = useOtpTicker(params);
  const [transferOpen, setTransferOpen] = useState(false);

  if (params === null) {
    return (
      <div className="field-row">
        <p className="field-error">Code 2FA invalide</p>
      </div>
    );
  }
  if (state === null) return null;

  const urgent = state.remaining <= URGENT_SECONDS;
  const copyCode = () => {
    if (urgent) copy(state.next, "Code 2FA suivant", itemId);
    else copy(state.code, "Code 2FA", itemId);
  };

  return (
    <div className="field-row otp-row">
      <div className="field-row__main">
        <span className="field-row__label">Code 2FA</span>
        <span className="otp-row__line">
          <span
            className={
              urgent
                ? "field-row__value mono otp-row__code is-urgent"
                : "field-row__value mono otp-row__code"
            }
          >
            {formatOtpCode(state.code)}
          </span>
          <OtpRing remaining={state.remaining} period={params.period} />
          <span className="otp-row__seconds">{state.remaining}s</span>
          {urgent && (
            <span className="otp-row__next">
              suivant : <span className="mono">{formatOtpCode(state.next)}</span>
            </span>
          )}
        </span>
      </div>
      <div className="field-row__actions">
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label="Exporter le code 2FA en QR code"
          title="Transférer vers une autre application"
          onClick={() => setTransferOpen(true)}
        >
          <Icon name="qr" />
        </button>
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label="Copier le code 2FA"
          title="Copier"
          onClick={copyCode}
        >
          <Icon name="copy" />
        </button>
      </div>
      {transferOpen && (
        <QrDialog
          title="Transférer ce code 2FA"
          payload={buildOtpUri(transferOtpParams(params, title, username))}
          warning={TRANSFER_WARNING}
          onClose={() => setTransferOpen(false)}
        />
      )}
    </div>
  );
}
