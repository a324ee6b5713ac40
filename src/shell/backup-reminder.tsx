import { useState } from "react";
import type { VaultData } from "../core";
import { Icon } from "../ui";
import { BACKUP_REMINDER_AGE_DAYS, backupReminder } from "./backup-reminder-rule";

export interface BackupReminderProps {
  readonly data: VaultData;
  /** Goes to the page where the encrypted backup is made. */
  readonly onBackup: () => void;
  /** "Plus tard": puts the reminder away for a week. */
  readonly onSnooze: () => void;
}

/** Asks for an encrypted backup; the time is read once, when the vault page is entered. */
export function BackupReminder({ data, onBackup, onSnooze }: BackupReminderProps) {
  const [enteredAt] = useState(() => Date.now());
  const reminder = backupReminder(data, enteredAt);
  if (reminder === null) return null;
  return (
    <div className="backup-reminder" role="status">
      <Icon name="shield" className="backup-reminder__icon" />
      <p className="backup-reminder__text">
        {reminder === "never"
          ? "Vous n’avez encore jamais sauvegardé votre coffre."
          : `Dernière sauvegarde il y a plus de ${BACKUP_REMINDER_AGE_DAYS} jours.`}{" "}
        <span className="backup-reminder__why">
          Une sauvegarde chiffrée vous protège en cas de perte de l'appareil.
        </span>
      </p>
      <div className="backup-reminder__actions">
        <button type="button" className="btn btn-sm btn-ghost" onClick={onSnooze}>
          Plus tard
        </button>
        <button type="button" className="btn btn-sm btn-secondary" onClick={onBackup}>
          Sauvegarder
        </button>
      </div>
    </div>
  );
}
