import type { VaultData } from "../core";
import { applySettingsPatch } from "./settings/settings-patch";

const DAY_MS = 86_400_000;
const BACKUP_REMINDER_MIN_ITEMS = 5;
export const BACKUP_REMINDER_AGE_DAYS = 30;
const BACKUP_MAX_AGE_MS = BACKUP_REMINDER_AGE_DAYS * DAY_MS;
/** How long "Plus tard" puts the reminder away. */
export const BACKUP_REMINDER_SNOOZE_DAYS = 7;
const SNOOZE_MS = BACKUP_REMINDER_SNOOZE_DAYS * DAY_MS;

/** Whether the reminder was put away ("Plus tard") until after `now`. */
export function isBackupReminderSnoozed(data: VaultData, now: number = Date.now()): boolean {
  const until = data.settings.backupReminderSnoozedUntil ?? null;
  return until !== null && now < until;
}

/**
 * Which reminder a vault deserves at `now`: none for a small vault, a recent backup or while it
 * is put away, "never" when it was never backed up, "stale" when the last backup is more than 30
 * days old.
 */
export function backupReminder(
  data: VaultData,
  now: number = Date.now(),
): "never" | "stale" | null {
  if (data.items.length < BACKUP_REMINDER_MIN_ITEMS) return null;
  if (isBackupReminderSnoozed(data, now)) return null;
  if (data.lastBackupAt === null) return "never";
  return now - data.lastBackupAt > BACKUP_MAX_AGE_MS ? "stale" : null;
}

/** The vault with the reminder put away for 7 days from `now`, kept in its settings. */
export function snoozeBackupReminder(data: VaultData, now: number = Date.now()): VaultData {
  return applySettingsPatch(data, { backupReminderSnoozedUntil: now + SNOOZE_MS }, now);
}
