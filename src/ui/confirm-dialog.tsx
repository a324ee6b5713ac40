/*
 * Asks the user to accept or refuse an action in a modal dialog, if need be only after a given
 * text has been typed. The cancel button and the dialog's own close both report false, while true
 * comes only from submitting the form. The typed text is the sole state kept here, and the answer
 * goes out through onResult, leaving the owner to take the dialog away.
 */
import { useId, useRef, useState, type FormEvent } from "react";
import type { ConfirmOptions } from "./app-context";
import { ModalDialog } from "./modal-dialog";

export interface ConfirmDialogProps {
  readonly options: ConfirmOptions;
  /** Called once with the user's answer. */
  readonly onResult: (confirmed: boolean) => void;
}

export function ConfirmDialog({ options, onResult }: ConfirmDialogProps) {
  // Leaving typeToConfirm undefined turns the typed check off. An empty string would still show
  // the field, and would match the initial empty text at once.
  const { title, message, confirmLabel = "Confirmer", danger = false, typeToConfirm } = options;
  const [typed, setTyped] = useState("");
  const fieldId = useId();
  const fieldRef = useRef<HTMLInputElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter in the text
    // field arrives here too.
    event.preventDefault();
    // The confirm button stays enabled: a wrong text simply leaves the dialog open.
    if (typeToConfirm === undefined || typed === typeToConfirm) onResult(true);
  };

  // The focus goes to the field when a text is asked for, otherwise to the cancel button, where
  // Enter answers false.
  return (
    <ModalDialog
      title={title}
      onClose={() => onResult(false)}
      initialFocus={typeToConfirm === undefined ? cancelRef : fieldRef}
      className="confirm-dialog"
    >
      <form className="stack" onSubmit={submit}>
        <div className="confirm-dialog__message">{message}</div>
        {typeToConfirm !== undefined && (
          <div className="field">
            <label className="field-label" htmlFor={fieldId}>
              Tapez <strong>{typeToConfirm}</strong> pour confirmer
            </label>
            <input
              ref={fieldRef}
              id={fieldId}
              className="input"
              type="text"
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              autoComplete="off"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
            />
          </div>
        )}
        <div className="modal__actions">
          <button
            ref={cancelRef}
            type="button"
            className="btn btn-secondary"
            onClick={() => onResult(false)}
          >
            Annuler
          </button>
          <button type="submit" className={danger ? "btn btn-danger" : "btn btn-primary"}>
            {confirmLabel}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
