import { useId, useState, type FormEvent } from "react";
import { PasswordField } from "../ui";
import { BACKUP_OPEN_FAILED_MESSAGE } from "./import-controller";

export interface BackupPasswordPromptProps {
  /** Opens the waiting backup; fails with the message to show. */
  readonly onOpen: (password: string) => Promise<void>;
  readonly onCancel: () => void;
}

/** Asks for the master password that protected a backup file. */
export function BackupPasswordPrompt({ onOpen, onCancel }: BackupPasswordPromptProps) {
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
