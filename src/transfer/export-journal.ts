import { appendActivity, type VaultData } from "../core";
import type { PlainExportKind } from "./export-files";

/** The vault after a backup: its date, and the "backup" journal entry. */
export function recordBackup(data: VaultData, now: number = Date.now()): VaultData {
  return { ...appendActivity(data, "backup", "sauvegarde chiffrée", now), lastBackupAt: now };
}

/** The vault after a plain-text export: its "export" journal entry. */
export function recordPlainExport(
  data: VaultData,
  kind: PlainExportKind,
  now: number = Date.now(),
): VaultData {
  return appendActivity(data, "export", `export en clair (${kind})`, now);
}
