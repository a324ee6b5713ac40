import { useCallback } from "react";
import { useApp } from "../../ui";
import { applySettingsPatch, type SettingsPatch } from "./settings-patch";

const SETTING_SAVED = "Réglage enregistré";
const SETTING_NOT_SAVED = "Réglage non enregistré. Réessayez.";

/** Saves a change of settings and says how it went; completes with whether it was stored. */
export function useUpdateSettings(): (patch: SettingsPatch) => Promise<boolean> {
  const { save, notify } = useApp();
  return useCallback(
    async (patch: SettingsPatch) => {
      try {
        await save((data) => applySettingsPatch(data, patch));
      } catch {
        notify(SETTING_NOT_SAVED);
        return false;
      }
      notify(SETTING_SAVED);
      return true;
    },
    [save, notify],
  );
}
