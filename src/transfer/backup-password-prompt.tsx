import { useId, useState, type FormEvent } from "react";
import type { KdfParams } from "../core";
import { formatNumber, PasswordField, type ConfirmOptions } from "../ui";
import { demandingBackupMiB } from "./backup-cost";
import { BACKUP_OPEN_FAILED_MESSAGE } from "./import-controller";

export interface BackupPasswordPromptProps {
  /** The backup's key-derivation cost, checked before anything is derived. */
  readonly kdf: Pick<KdfParams, "memoryKiB" | "iterations">;
  /** The app's confirmation dialog, asked first when that cost is unusually high. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  /** Opens the waiting backup; fails with the message to show. */
  readonly onOpen: (password: string) => Promise<void>;
  /** Drops the backup, and stops its opening when one runs. */
  readonly onCancel: () => void;
}

/** The question asked before opening a backup that needs `mebibytes` MiB of memory. */
export function demandingBackupQuestion(mebibytes: number): ConfirmOptions {
  return {
    title: "Sauvegarde exigeante",
    message: `Cette sauvegarde demande ${formatNumber(mebibytes)} Mio de mémoire et peut être longue à ouvrir. Continuer ?`,
    confirmLabel: "Ouvrir quand même",
  };
}

/** Asks for the master password that protected a backup file. */
export function BackupPasswordPrompt({
  kdf,
  confirm,
  onOpen,
  onCancel,
}: BackupPasswordPromptProps) {
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const errorId = useId();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (password === "" || busy) return;
    setBusy(true);
    setError("");
    try {
      const mebibytes = demandingBackupMiB(kdf);
      if (mebibytes !== null && !(await confirm(demandingBackupQuestion(mebibytes)))) return;
      await onOpen(password);
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : "";
      setError(message === "" ? BACKUP_OPEN_FAILED_MESSAGE : message);
    } finally {
      setBusy(false);
    }
  };

  return (
    <form
      className="backup-prompt stack-sm"
      aria-label="Sauvegarde Tavrin"
      aria-describedby={error === "" ? undefined : errorId}
      aria-busy={busy}
      onSubmit={submit}
    >
      <PasswordField
        label="Mot de passe maître de la sauvegarde"
        value={password}
        onChange={setPassword}
        autoFocus
      />
      {error !== "" && (
        <p className="field-error" id={errorId} role="alert">
          {error}
        </p>
      )}
      <div className="cluster backup-prompt__actions">
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          Annuler
        </button>
        <button type="submit" className="btn btn-primary" disabled={password === "" || busy}>
          Ouvrir la sauvegarde
        </button>
      </div>
    </form>
  );
}
