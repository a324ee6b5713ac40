/*
 * Lays out the security card: the automatic locking delays, the clipboard and reveal timeouts, the
 * 2FA copy switch and, when given, the quick-unlock rows. Values come from the settings prop and
 * are not copied into state here. A choice travels from the row to the update function as a patch,
 * and the new value returns through the prop. Quick unlock bypasses that path and talks to its own
 * controls.
 */
import type { Settings } from "../../core";
import { QuickUnlockRows, type QuickUnlockControls } from "./quick-unlock-rows";
import { SettingSelect, SettingSwitch } from "./setting-row";
import { SettingsCard } from "./settings-card";
import {
  autoLockChoices,
  clipboardClearChoices,
  lockWhenHiddenChoices,
  revealTimeoutChoices,
} from "./settings-options";
import { useUpdateSettings } from "./use-update-settings";

export interface SecuritySectionProps {
  readonly settings: Settings;
  /** Quick unlock of this device; kept outside the vault's settings, since it is per device. */
  readonly quickUnlock?: QuickUnlockControls;
}

/**
 * Without quickUnlock the rows are left out altogether, whereas controls that report "unavailable"
 * still show a row explaining why.
 */
export function SecuritySection({ settings, quickUnlock }: SecuritySectionProps) {
  // Each row sends a patch with its one key, so choosing 15 minutes calls update({
  // autoLockMinutes: 15 }) and names no other setting.
  const update = useUpdateSettings();
  return (
    <SettingsCard title="Sécurité" icon="lock">
      <SettingSelect
        label="Verrouillage automatique"
        hint="Après une période d'inactivité"
        choices={autoLockChoices}
        value={settings.autoLockMinutes}
        onSelect={(autoLockMinutes) => update({ autoLockMinutes })}
      />
      <SettingSelect
        label="Verrouiller quand l'onglet est masqué"
        hint="Changement d'onglet, mise en veille, réduction de la fenêtre"
        choices={lockWhenHiddenChoices}
        value={settings.lockWhenHiddenMinutes}
        onSelect={(lockWhenHiddenMinutes) => update({ lockWhenHiddenMinutes })}
      />
      <SettingSelect
        label="Effacer le presse-papiers après"
        choices={clipboardClearChoices}
        value={settings.clipboardClearSeconds}
        onSelect={(clipboardClearSeconds) => update({ clipboardClearSeconds })}
      />
      <SettingSelect
        label="Masquer à nouveau un secret affiché après"
        choices={revealTimeoutChoices}
        value={settings.revealTimeoutSeconds}
        onSelect={(revealTimeoutSeconds) => update({ revealTimeoutSeconds })}
      />
      <SettingSwitch
        label="Proposer de copier le code 2FA après le mot de passe"
        checked={settings.copyTotpAfterPassword}
        onToggle={(copyTotpAfterPassword) => update({ copyTotpAfterPassword })}
      />
      {quickUnlock !== undefined && <QuickUnlockRows controls={quickUnlock} />}
    </SettingsCard>
  );
}
