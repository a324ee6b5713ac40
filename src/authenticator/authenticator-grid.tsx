import type { VaultItem } from "../core";
import "./authenticator.css";
import { AuthenticatorTile } from "./authenticator-tile";

export interface AuthenticatorGridProps {
  /** The logins to show, already filtered and sorted by the list. */
  readonly items: readonly VaultItem[];
  readonly query: string;
  readonly onOpen: (itemId: string) => void;
}

/** The live one-time codes of the given logins, one tile each, in the given order. */
export function AuthenticatorGrid({ items, query, onOpen }: AuthenticatorGridProps) {
  if (items.length === 0) {
    return (
      <p className="empty-state otp-grid__empty">
        Aucun code 2FA. Ajoutez un secret ou importez un QR code dans un identifiant, ou importez
        Google Authenticator, Aegis ou 2FAS.
      </p>
    );
  }
  return (
    <ul className="otp-grid" aria-label="Codes 2FA">
      {items.map((item) => (
        <AuthenticatorTile key={item.id} item={item} query={query} onOpen={onOpen} />
      ))}
    </ul>
  );
}
