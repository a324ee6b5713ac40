/*
 * Lays out the settings page as a stack of sections and hands each one just the part it works on.
 * Settings and sync data come from the shared application state through useApp, so a stored change
 * flows back down as new props. Actions on the vault as a whole, such as changing the password or
 * destroying it, go through the controller.
 */
import { useState } from "react";
import type { VaultController } from "../../core";
import { config } from "../../config";
import { useApp } from "../../ui";
import { SyncSection } from "../../sync/views";
import type { InstallPrompt } from "../install-prompt";
import { AppStorageSection } from "./app-storage-section";
import { AppearanceSection } from "./appearance-section";
import { DangerZone } from "./danger-zone";
import { EmailAliasSection } from "./email-alias-section";
import { EmergencyKitSection } from "./emergency-kit-section";
import { MasterPasswordSection } from "./master-password-section";
import { SecuritySection } from "./security-section";
import "./settings.css";

export interface SettingsViewProps {
  readonly controller: VaultController;
  /** The captured installation prompt, or nothing when the platform offers none. */
  readonly installPrompt?: InstallPrompt | null;
}

/** The page "Réglages". */
export function SettingsView({ controller, installPrompt }: SettingsViewProps) {
  const { data } = useApp();
  // The alias base read from here is also the key of its section: when the stored base changes,
  // React mounts that section anew and drops its local state.
  const settings = data.settings;
  // The initializer runs once, on mount, so the emergency kit keeps one date while the page is
  // open. Calling Date.now() in the render would give a new value at each render.
  const [openedAt] = useState(() => Date.now());

  return (
    <div className="page settings-page">
      <header className="page-header">
        <h1 className="page-title">Réglages</h1>
      </header>
      <div className="stack">
        <SyncSection sync={data.sync} controller={controller} />
        <SecuritySection settings={settings} quickUnlock={controller} />
        <AppearanceSection settings={settings} />
        <EmailAliasSection key={settings.emailAliasBase} emailAliasBase={settings.emailAliasBase} />
        <MasterPasswordSection
          changePassword={(current, next, memoryKiB) =>
            controller.changePassword(current, next, memoryKiB)
          }
        />
        <EmergencyKitSection printedAt={openedAt} address={config.publicUrl} />
        <AppStorageSection installPrompt={installPrompt} />
        <DangerZone destroy={() => controller.destroy()} />
      </div>
    </div>
  );
}
