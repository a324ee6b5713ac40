/*
 * Shows the settings card that switches sync on or off, starts a manual sync and reveals the
 * pairing code for another device. The `sync` prop chooses between the two views, while the live
 * status comes from the controller through a hook. Enabling, syncing and disabling go through one
 * helper that blocks their buttons and reports the outcome as a toast. The card never changes the
 * sync record itself: a new view needs a new prop from the parent.
 */
import "./sync.css";
import { useId, useState } from "react";
import type { SyncConfig, SyncStatus, VaultController } from "../core";
import { QrImage } from "../authenticator/views";
import { formatDateTime, Icon, useApp } from "../ui";
import { encodePairingCode } from "./pairing-code";
import { useSyncStatus } from "./use-sync-status";

export interface SyncSectionProps {
  /** The vault's sync record, or null while sync is off. */
  readonly sync: SyncConfig | null;
  /**
   * Narrowed to the five members used here, so a test can pass a small object instead of a whole
   * controller.
   */
  readonly controller: Pick<
    VaultController,
    "subscribe" | "syncStatus" | "enableSync" | "disableSync" | "syncNow"
  >;
}

/**
 * There is no default case: under strict null checks, a new phase without its own text fails to
 * compile.
 */
function statusText(status: SyncStatus): string {
  switch (status.phase) {
    case "syncing":
      return "Synchronisation en cours…";
    case "error":
      return `Erreur : ${status.message}`;
    case "idle":
      // A null or zero time drops the date and leaves the short text.
      return status.lastSyncAt
        ? `Synchronisé le ${formatDateTime(status.lastSyncAt)}`
        : "Synchronisé";
    // Displayed only when a sync record exists while the controller reports "off", because the
    // status line is not rendered for a null `sync`.
    case "off":
      return "En attente";
  }
}

/**
 * Needs one entry per phase, as it is indexed directly by `status.phase`.
 */
const statusTone = {
  syncing: "muted",
  error: "text-danger",
  idle: "text-success",
  off: "text-success",
};

/** The first section of the settings page: switch sync on or off, pair another device. */
export function SyncSection({ sync, controller }: SyncSectionProps) {
  const { copy, notify, confirm } = useApp();
  const status = useSyncStatus(controller);
  // Shared by the enable, sync and disable buttons, so one running operation blocks the others.
  // The pairing toggle and the copy button stay usable.
  const [busy, setBusy] = useState(false);
  const [pairingOpen, setPairingOpen] = useState(false);
  const headingId = useId();
  const panelId = useId();

  // Failures end here as a toast, which is why click handlers can discard the promise with `void`.
  // The success text appears only after the operation resolves, and `finally` frees the buttons on
  // both paths. A thrown value that is not an `Error` has no message to rely on and gets the
  // generic text.
  const run = async (operation: () => Promise<void>, done: string) => {
    setBusy(true);
    try {
      await operation();
      notify(done);
    } catch (error) {
      notify(error instanceof Error ? error.message : "Action impossible.");
    } finally {
      setBusy(false);
    }
  };

  const disable = async () => {
    // Asked before `run`, so `busy` stays false while the dialog is open and declining leaves no
    // toast and no change.
    const confirmed = await confirm({
      title: "Désactiver la synchronisation",
      message:
        "La copie chiffrée sera supprimée du serveur et vous quitterez vos coffres partagés. Vos données restent sur cet appareil. Les autres appareils appairés ne recevront plus de mises à jour.",
      confirmLabel: "Désactiver et supprimer du serveur",
      danger: true,
    });
    if (!confirmed) return;
    // `true` requests deletion of the server's copy too, as the dialog has just announced.
    await run(
      () => controller.disableSync(true),
      "Synchronisation désactivée, copie serveur supprimée",
    );
  };

  // Derived on each render, so an open panel follows a changed record. It carries the credentials
  // another device needs to reach the account, so keep it out of logs and error messages. The null
  // case only satisfies the types, since the panel exists solely in the branch where `sync` is
  // set.
  const code = sync === null ? "" : encodePairingCode(sync);

  return (
    <section className="card settings-card sync-section" aria-labelledby={headingId}>
      <h2 className="settings-card__title" id={headingId}>
        <Icon name="cloud" />
        Synchronisation chiffrée
      </h2>
      {sync === null ? (
        <>
          <p className="small muted">
            Retrouvez votre coffre sur tous vos appareils et dans l'extension navigateur. Le serveur
            (hébergé dans l'UE) ne reçoit que votre coffre déjà chiffré : il ne peut rien lire.
            Nécessaire aussi pour le partage familial.
          </p>
          <div>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy}
              onClick={() => void run(() => controller.enableSync(), "Synchronisation activée")}
            >
              {busy ? "Activation…" : "Activer la synchronisation"}
            </button>
          </div>
        </>
      ) : (
        <>
          <p
            className={`small sync-section__status ${statusTone[status.phase]}`}
            aria-live="polite"
          >
            {statusText(status)}
          </p>
          <div className="sync-section__actions">
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              disabled={busy || status.phase === "syncing"}
              onClick={() => void run(() => controller.syncNow(), "Synchronisation terminée")}
            >
              <Icon name="refresh" size={16} />
              Synchroniser maintenant
            </button>
            <button
              type="button"
              className="btn btn-secondary btn-sm"
              aria-expanded={pairingOpen}
              aria-controls={panelId}
              onClick={() => setPairingOpen((open) => !open)}
            >
              <Icon name="link" size={16} />
              {pairingOpen ? "Masquer le code d’appairage" : "Ajouter un appareil"}
            </button>
          </div>
          {pairingOpen && (
            <div className="sync-section__pairing" id={panelId}>
              <QrImage payload={code} size={220} />
              <p className="small">
                Sur le nouvel appareil (ou dans l'extension), choisissez{" "}
                <strong>« Appairer cet appareil »</strong>, scannez ou collez ce code, puis
                saisissez votre mot de passe maître.
              </p>
              <p className="small text-warning">
                Ce code est secret : seul, il ne permet pas d'ouvrir votre coffre, mais ne le
                partagez avec personne.
              </p>
              <div>
                <button
                  type="button"
                  className="btn btn-secondary btn-sm"
                  onClick={() => copy(code, "Code d’appairage")}
                >
                  <Icon name="copy" size={16} />
                  Copier le code
                </button>
              </div>
            </div>
          )}
          <div>
            <button
              type="button"
              className="btn btn-danger-ghost btn-sm btn-wrap sync-section__disable"
              disabled={busy}
              onClick={() => void disable()}
            >
              Désactiver et supprimer la copie du serveur
            </button>
          </div>
        </>
      )}
    </section>
  );
}
