/*
 * Asks the controller to switch sync on, disables the button meanwhile and turns a failure into a
 * toast. Success is not announced here: the page drops the offer by itself once the stored vault
 * holds both a sync record and an identity.
 */
import { useState } from "react";
import type { VaultController } from "../core";
import { Icon, useApp } from "../ui";
import { actionErrorText } from "./action-error";

export interface SyncOfferProps {
  readonly controller: Pick<VaultController, "enableSync">;
}

/** Sharing goes through the relay: while sync is off, the page offers to switch it on. */
export function SyncOffer({ controller }: SyncOfferProps) {
  const { notify } = useApp();
  const [busy, setBusy] = useState(false);
  const enable = async () => {
    setBusy(true);
    try {
      await controller.enableSync();
    } catch (failure) {
      notify(actionErrorText(failure));
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setBusy(false);
    }
  };
  return (
    <section className="card sharing-section">
      <p>
        Partagez des coffres avec vos proches : identifiants de la box, des abonnements, de la
        banque familiale… Chaque coffre partagé a sa propre clé, chiffrée pour chaque membre. Le
        serveur ne voit rien.
      </p>
      <p className="small muted">Le partage nécessite la synchronisation chiffrée.</p>
      <div>
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void enable()}
        >
          <Icon name="cloud" />
          Activer la synchronisation
        </button>
      </div>
    </section>
  );
}
