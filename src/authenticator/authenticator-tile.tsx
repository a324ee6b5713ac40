import { useMemo } from "react";
import type { VaultItem } from "../core";
import { itemAvatar } from "../items";
import { HighlightedText, useApp } from "../ui";
import "./authenticator.css";
import { formatOtpCode } from "./otp-format";
import { tryParseOtpUri } from "./otp-parse";
import { OtpRing } from "./otp-ring";
import { useOtpTicker } from "./use-otp-ticker";

export interface AuthenticatorTileProps {
  readonly item: VaultItem;
  /** The search query, whose terms are highlighted in the title. */
  readonly query: string;
  readonly onOpen: (itemId: string) => void;
}

/** Seconds left at which a code is shown as about to change. */
export const EXPIRING_SECONDS = 5;

const PENDING_CODE = "··· ···";

/** One live code of the authenticator grid: click to copy, with a link to its item. */
export function AuthenticatorTile({ item, query, onOpen }: AuthenticatorTileProps) {
  const { copy } = useApp();
  const totp = item.type === "login" ? item.totp : "";
  const params = useMemo(() => (totp === "" ? null : tryParseOtpUri(totp)), [totp]);
  const otp = useOtpTicker(params);
  const avatar = useMemo(() => itemAvatar(item.title), [item.title]);

  if (params === null || item.type !== "login") return null;

  const subtitle = params.account || item.username;
  // Before its first code the tile counts as a fresh 30-second step.
  const expiring = (otp?.remaining ?? 30) <= EXPIRING_SECONDS;

  return (
    <li className={expiring ? "otp-tile is-expiring" : "otp-tile"}>
      <button
        type="button"
        className="otp-tile__main"
        title="Cliquer pour copier"
        onClick={() => {
          if (otp !== null) copy(otp.code, `Code 2FA ${item.title}`, item.id);
        }}
      >
        <span
          className="otp-tile__avatar"
          style={{ backgroundColor: avatar.color }}
          aria-hidden="true"
        >
          {avatar.letter}
        </span>
        <span className="otp-tile__text">
          <span className="otp-tile__title truncate">
            <HighlightedText text={item.title} query={query} />
          </span>
          {subtitle !== "" && <span className="otp-tile__subtitle truncate">{subtitle}</span>}
        </span>
        <span className="otp-tile__code mono">
          {otp === null ? PENDING_CODE : formatOtpCode(otp.code)}
        </span>
        {otp !== null && <OtpRing remaining={otp.remaining} period={params.period} />}
      </button>
      <button
        type="button"
        className="btn btn-ghost btn-sm otp-tile__open"
        aria-label={`Ouvrir ${item.title}`}
        onClick={() => onOpen(item.id)}
      >
        Ouvrir
      </button>
    </li>
  );
}
