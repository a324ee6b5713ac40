/*
 * Renders the settings card for installing the application, protecting its stored data and opening
 * the activity log. The `installPrompt` prop chooses between an install button and written
 * instructions, while `useStorageStatus` decides whether the storage row shows an active state or
 * a button. The result of a protection request reaches the user through `notify` from the
 * application context.
 */
import { useApp } from "../../ui";
import type { InstallPrompt } from "../install-prompt";
import { requestPersistentStorage } from "../persistent-storage";
import { SettingRow } from "./setting-row";
import { SettingsCard } from "./settings-card";
import { useStorageStatus } from "./use-storage-status";

export interface AppStorageSectionProps {
  /**
   * Null and undefined mean the same here: no prompt is available, so INSTALL_HINT takes the place
   * of the button.
   */
  readonly installPrompt: InstallPrompt | null | undefined;
}

const STORAGE_PROTECTED = "Stockage protégé contre l’effacement automatique";
const STORAGE_REFUSED = "Le navigateur a refusé (installez l’application pour l’obtenir)";

const INSTALL_HINT =
  "Pour installer : menu du navigateur → « Installer Tavrin » (Chrome, Edge) ou Partager → « Sur l'écran d'accueil » (Safari).";

export function AppStorageSection({ installPrompt }: AppStorageSectionProps) {
  const { notify, navigate } = useApp();
  // The row below compares `persisted` with `=== true`, so every other value shows the
  // unguaranteed variant with its button.
  const { persisted, usage } = useStorageStatus();

  // Waits for the answer before notifying, so a resolved request gives exactly one of the two
  // messages. The row itself turns active only when the hook reports `persisted` as true.
  const protect = async () => {
    notify((await requestPersistentStorage()) ? STORAGE_PROTECTED : STORAGE_REFUSED);
  };

  return (
    <SettingsCard title="Application & stockage" icon="install">
      {installPrompt ? (
        <SettingRow
          label="Installer Tavrin"
          hint="Fenêtre dédiée, lancement rapide, fonctionne hors ligne"
        >
          <button
            type="button"
            className="btn btn-secondary"
            onClick={() => {
              // Whatever the user answers, the shell drops the prompt afterwards.
              installPrompt().catch(() => undefined);
            }}
          >
            Installer
          </button>
        </SettingRow>
      ) : (
        <p className="settings-row settings-row__hint">{INSTALL_HINT}</p>
      )}
      {persisted === true ? (
        <SettingRow
          label="Stockage persistant"
          hint={`Protégé : le navigateur n'effacera pas le coffre. ${usage}`}
        >
          <span className="text-success settings-row__status">✓ Actif</span>
        </SettingRow>
      ) : (
        <SettingRow
          label="Stockage persistant"
          hint={`Non garanti : le navigateur peut effacer les données en cas de manque d'espace. ${usage}`}
        >
          <button type="button" className="btn btn-secondary" onClick={protect}>
            Protéger
          </button>
        </SettingRow>
      )}
      <SettingRow label="Journal d'activité" hint="Déverrouillages, imports, exports, sauvegardes">
        <button
          type="button"
          className="btn btn-secondary"
          onClick={() => navigate({ page: "activity" })}
        >
          Consulter
        </button>
      </SettingRow>
    </SettingsCard>
  );
}
