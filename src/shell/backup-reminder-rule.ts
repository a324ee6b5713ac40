import type { VaultData } from "../core";

const BACKUP_REMINDER_MIN_ITEMS = 5;
export const BACKUP_REMINDER_AGE_DAYS = 30;
const BACKUP_MAX_AGE_MS = BACKUP_REMINDER_AGE_DAYS * 86_400_000;

/**
 * Which reminder a vault deserves at `now`: none for a small vault or a recent backup, "never"
 * when it was never backed up, "stale" when the last backup is more than 30 days old.
 */
export function backupReminder(
  data: VaultData,
  now: number = Date.now(),
): "never" | "stale" | null {
  if (data.items.length < BACKUP_REMINDER_MIN_ITEMS) return null;
  if (data.lastBackupAt === null) return "never";
  return now - data.lastBackupAt > BACKUP_MAX_AGE_MS ? "stale" : null;
}
