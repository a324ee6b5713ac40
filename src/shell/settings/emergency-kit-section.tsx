/*
 * Presents the emergency sheet's print button and mounts the sheet along with it. `window.print()`
 * prints the document as it stands, so `EmergencyKit` must already be rendered when the button is
 * clicked; both props go straight to it.
 */
import { EmergencyKit } from "./emergency-kit";
import { SettingsCard } from "./settings-card";

export interface EmergencyKitSectionProps {
  readonly printedAt: number;
  readonly address: string;
}

export function EmergencyKitSection({ printedAt, address }: EmergencyKitSectionProps) {
  return (
    <SettingsCard title="Kit d'urgence" icon="shield">
      <p className="muted small">
        Une feuille à imprimer et à ranger en lieu sûr. Vous y écrivez votre mot de passe maître à
        la main : il n'est jamais imprimé par l'application.
      </p>
      <div>
        <button type="button" className="btn btn-secondary" onClick={() => window.print()}>
          Imprimer le kit d'urgence
        </button>
      </div>
      <EmergencyKit printedAt={printedAt} address={address} />
    </SettingsCard>
  );
}
