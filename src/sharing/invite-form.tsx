/*
 * Renders a controlled form for inviting someone to a shared vault: the code, the name and the
 * role live with the caller, and each edit goes up through a callback. The QR button reports
 * through the same onCodeChange as the text field, so a code read from a screenshot replaces what
 * was typed. Submitting passes no values: onSubmit tells the caller to act on the ones it already
 * holds.
 */
import { useId, type FormEvent } from "react";
import { QrScreenshotButton } from "../authenticator/views";
import type { ShareRole } from "../core";
import { TextField, useApp } from "../ui";
import { roleLabels } from "./role-labels";

export interface InviteFormProps {
  readonly code: string;
  readonly onCodeChange: (code: string) => void;
  readonly name: string;
  readonly onNameChange: (name: string) => void;
  readonly role: ShareRole;
  readonly onRoleChange: (role: ShareRole) => void;
  readonly onSubmit: () => void;
}

const NAME_MAX = 100;
/**
 * Options appear in this order. The satisfies clause makes the build fail if an entry stops being
 * a ShareRole, while "as const" keeps the literal values.
 */
const invitedRoles = ["editor", "reader"] as const satisfies readonly ShareRole[];

/** The member code (typed, pasted or read from a screenshot), the name shown and the rights. */
export function InviteForm({
  code,
  onCodeChange,
  name,
  onNameChange,
  role,
  onRoleChange,
  onSubmit,
}: InviteFormProps) {
  const { notify } = useApp();
  const nameId = useId();
  const roleId = useId();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The required attribute accepts a value made only of spaces, so that case is stopped here.
    // The code goes on untrimmed; parseMemberCode trims it.
    if (code.trim() === "") return;
    onSubmit();
  };

  return (
    <form className="stack-sm invite-form" onSubmit={submit}>
      <TextField
        label="Code de membre de la personne à inviter"
        value={code}
        onChange={onCodeChange}
        placeholder="TAVRIN-MEMBRE:…"
        mono
        required
      />
      <QrScreenshotButton
        className="invite-form__qr"
        label="Lire le QR code depuis une capture d'écran"
        onRead={onCodeChange}
        onFailed={notify}
      />
      <div className="invite-form__row">
        <div className="field">
          <label className="field-label" htmlFor={nameId}>
            Nom affiché
          </label>
          <input
            id={nameId}
            className="input"
            value={name}
            placeholder="Camille"
            maxLength={NAME_MAX}
            autoComplete="off"
            onChange={(event) => onNameChange(event.currentTarget.value)}
          />
        </div>
        <div className="field">
          <label className="field-label" htmlFor={roleId}>
            Droits
          </label>
          <select
            id={roleId}
            className="select"
            value={role}
            onChange={(event) => onRoleChange(event.currentTarget.value as ShareRole)}
          >
            {invitedRoles.map((choice) => (
              <option key={choice} value={choice}>
                {roleLabels[choice]}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div>
        <button type="submit" className="btn btn-primary">
          Vérifier et inviter
        </button>
      </div>
    </form>
  );
}
