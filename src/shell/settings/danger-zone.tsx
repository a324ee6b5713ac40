/*
 * Deletes the vault after a typed confirmation. `ask` runs in a fixed order: dialog, busy flag,
 * then `destroy`, and a rejected deletion ends as a notification instead of an unhandled
 * rejection.
 */
import { useState } from "react";
import { useApp } from "../../ui";
import { SettingsCard } from "./settings-card";

export interface DangerZoneProps {
  /** The controller's `destroy`; the application root then shows the onboarding. */
  readonly destroy: () => Promise<void>;
}

const DESTROY_FAILED = "Le coffre n’a pas pu être supprimé. Réessayez.";

export function DangerZone({ destroy }: DangerZoneProps) {
  const { confirm, notify } = useApp();
  // True only while `destroy` is pending; it disables the button so a second deletion cannot start
  // from it.
  const [busy, setBusy] = useState(false);

  const ask = async () => {
    const confirmed = await confirm({
      title: "Supprimer le coffre de cet appareil",
      message:
        "Toutes les données de ce coffre seront effacées de cet appareil. Sans sauvegarde chiffrée, elles seront perdues définitivement.",
      confirmLabel: "Supprimer le coffre",
      danger: true,
      typeToConfirm: "SUPPRIMER",
    });
    // Declining returns before the busy flag is set, so there is nothing to reset.
    if (!confirmed) return;
    setBusy(true);
    try {
      await destroy();
    } catch {
      notify(DESTROY_FAILED);
    } finally {
      // Runs after success and failure alike; otherwise a failed deletion would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <SettingsCard title="Zone dangereuse" className="settings-card--danger">
      <p className="muted small">
        Supprime le coffre de cet appareil. Faites d'abord une sauvegarde chiffrée si vous voulez
        conserver vos données.
      </p>
      <div>
        <button type="button" className="btn btn-danger btn-wrap" onClick={ask} disabled={busy}>
          Supprimer le coffre de cet appareil
        </button>
      </div>
    </SettingsCard>
  );
}
