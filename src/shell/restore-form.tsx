/*
 * Lets the user pick or drop a backup file, type its master password and hand both to `restore`.
 * The file is read and parsed as soon as it is chosen, so an invalid one is reported before any
 * password is needed. Submitting either opens the backup directly or, when its key derivation is
 * demanding, first asks for confirmation; both ways end in `open`. Reading, fetching the question
 * and restoring all finish later, so each checks that the form is still mounted before touching
 * its state.
 */
import { useEffect, useId, useRef, useState, type DragEvent, type FormEvent } from "react";
import { demandingBackupMiB, envelopeFromJson, VaultError, type VaultEnvelope } from "../core";

import { ConfirmDialog, Icon, PasswordField, type ConfirmOptions } from "../ui";

/**
 * A rejection of `restore` with a `VaultError` has its message shown to the user as it is; other
 * failures get a general text.
 */
export interface RestoreFormProps {
  /** The controller's `restore`. */
  readonly restore: (envelope: VaultEnvelope, password: string) => Promise<void>;
  /** Back to the creation of a new vault. */
  readonly onCreateInstead: () => void;
}

export const INVALID_BACKUP_MESSAGE = "Sauvegarde Tavrin invalide.";
export const RESTORE_FAILED_MESSAGE = "Impossible d'ouvrir la sauvegarde.";

interface ChosenBackup {
  readonly name: string;
  readonly envelope: VaultEnvelope;
}

/**
 * A file that can't be read and one that can't be parsed end in the same message, so callers can
 * show the failure's text directly.
 */
async function readBackup(file: File): Promise<VaultEnvelope> {
  try {
    return envelopeFromJson(await file.text());
  } catch {
    throw new Error(INVALID_BACKUP_MESSAGE);
  }
}

/** Opens a .tavrin backup on a device with no vault and makes it this device's vault. */
export function RestoreForm({ restore, onCreateInstead }: RestoreFormProps) {
  const fileId = useId();
  const [backup, setBackup] = useState<ChosenBackup | null>(null);
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  // A backup from elsewhere may ask for a derivation that ties the device up: asked first.
  const [question, setQuestion] = useState<ConfirmOptions | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`: in development, StrictMode runs the cleanup and then
    // the effect once more, which would otherwise leave the flag false for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const take = (file: File | undefined) => {
    // Undefined comes from a cancelled file choice or from dropping something that isn't a file,
    // such as selected text; the earlier choice then stays.
    if (file === undefined) return;
    readBackup(file).then(
      (envelope) => {
        if (!mounted.current) return;
        setBackup({ name: file.name, envelope });
        setError("");
      },
      (failure: Error) => {
        if (!mounted.current) return;
        // An invalid file also drops the backup chosen before it, which disables the submit
        // button, so the name shown and the error can't contradict each other.
        setBackup(null);
        setError(failure.message);
      },
    );
  };

  const drop = (event: DragEvent) => {
    // Without this the browser would handle the dropped file itself and could leave the
    // application.
    event.preventDefault();
    setDragging(false);
    take(event.dataTransfer.files[0]);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The same three conditions disable the button. Past this line `backup` is not null, which the
    // calls below rely on.
    if (busy || backup === null || password === "") return;
    const mebibytes = demandingBackupMiB(backup.envelope.kdf);
    // Null means the derivation needs no question; otherwise the number of mebibytes goes into the
    // text of the question.
    if (mebibytes === null) {
      void open(backup);
      return;
    }
    // The import page's question, fetched only for such a file: the welcome screen stays light.
    import("../transfer/views").then(
      ({ demandingBackupQuestion }) => {
        if (mounted.current) setQuestion(demandingBackupQuestion(mebibytes));
      },
      () => {
        if (mounted.current) setError(RESTORE_FAILED_MESSAGE);
      },
    );
  };

  const open = async (chosen: ChosenBackup) => {
    setBusy(true);
    // Clears the message of an earlier attempt, so a retry doesn't run beneath an outdated error.
    setError("");
    try {
      await restore(chosen.envelope, password);
    } catch (failure) {
      if (mounted.current) {
        setError(failure instanceof VaultError ? failure.message : RESTORE_FAILED_MESSAGE);
      }
    } finally {
      // Runs after success and failure alike; after a failure the form can be submitted again with
      // the same file.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <form className="auth__form stack restore-form" onSubmit={submit} noValidate>
      <div
        className={dragging ? "restore-form__drop is-active" : "restore-form__drop"}
        onDragOver={(event) => {
          // Without this the browser would open the dragged file in place of the application.
          event.preventDefault();
          event.dataTransfer.dropEffect = "copy";
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={drop}
      >
        <Icon name="upload" />
        <p className="small">
          {backup === null ? (
            "Déposez ici votre fichier de sauvegarde .tavrin, ou"
          ) : (
            <>
              Sauvegarde choisie : <strong>{backup.name}</strong>
            </>
          )}
        </p>
        <input
          id={fileId}
          className="visually-hidden"
          type="file"
          accept=".tavrin,application/json"
          onChange={(event) => {
            // Taken before the field is cleared, because clearing empties its file list; the
            // `File` object itself remains readable.
            const file = event.currentTarget.files?.[0];
            // Cleared so that choosing the same file again reads it again.
            event.currentTarget.value = "";
            take(file);
          }}
        />
        <label htmlFor={fileId} className="btn btn-secondary btn-sm">
          {backup === null ? "Choisir le fichier" : "Choisir un autre fichier"}
        </label>
      </div>
      <PasswordField
        label="Mot de passe maître de la sauvegarde"
        hint="Celui qui était en vigueur lors de la sauvegarde."
        value={password}
        onChange={setPassword}
      />
      {error !== "" && (
        <p className="alert alert-danger" role="alert">
          {error}
        </p>
      )}
      <button
        type="submit"
        className="btn btn-primary btn-block"
        disabled={busy || backup === null || password === ""}
      >
        {busy ? "Déchiffrement…" : "Restaurer ce coffre"}
      </button>
      <button type="button" className="btn btn-link btn-block" onClick={onCreateInstead}>
        Créer plutôt un nouveau coffre
      </button>
      {question !== null && backup !== null && (
        <ConfirmDialog
          options={question}
          onResult={(confirmed) => {
            // The dialog closes whatever the answer. A refusal does nothing more: the chosen file
            // and the password stay in the form.
            setQuestion(null);
            if (confirmed) void open(backup);
          }}
        />
      )}
    </form>
  );
}
