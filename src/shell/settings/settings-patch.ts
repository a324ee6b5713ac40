import { parseVaultData, type Settings, type VaultData } from "../../core";

export type SettingsPatch = Partial<Settings>;

/**
 * The vault with the given settings replaced and `settingsUpdatedAt` set to `now`; the same
 * record when nothing changes. Fails, storing nothing, when the result would not pass the
 * vault's own validation at the next unlock.
 */
export function applySettingsPatch(
  data: VaultData,
  patch: SettingsPatch,
  now: number = Date.now(),
): VaultData {
  const changes = Object.entries(patch).filter(
    ([key, value]) =>
      value !== undefined && !Object.is(value, data.settings[key as keyof Settings]),
  );
  if (changes.length === 0) return data;
  const settings = { ...data.settings, ...Object.fromEntries(changes) } as Settings;
  // The core's reader is the one judge of what a later unlock accepts.
  parseVaultData({ version: 1, items: [], settings });
  return { ...data, settings, settingsUpdatedAt: now };
}
