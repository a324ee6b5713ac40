/*
 * Binds the theme and density controls to the stored settings. No copy is kept here: values come
 * in through `settings`, each change leaves through `update` as a patch with only the changed
 * field, and a control shows its new value once fresh settings arrive.
 */
import type { Settings } from "../../core";
import { SettingSelect, SettingSwitch } from "./setting-row";
import { SettingsCard } from "./settings-card";
import { themeChoices } from "./settings-options";
import { useUpdateSettings } from "./use-update-settings";

export interface AppearanceSectionProps {
  readonly settings: Settings;
}

/** Theme and density; the shell applies them as soon as they are stored. */
export function AppearanceSection({ settings }: AppearanceSectionProps) {
  const update = useUpdateSettings();
  return (
    <SettingsCard title="Apparence" icon="sun">
      <SettingSelect
        label="Thème"
        choices={themeChoices}
        value={settings.theme}
        onSelect={(theme) => update({ theme })}
      />
      <SettingSwitch
        label="Affichage compact"
        hint="Plus d'éléments visibles à l'écran"
        checked={settings.compact}
        onToggle={(compact) => update({ compact })}
      />
    </SettingsCard>
  );
}
