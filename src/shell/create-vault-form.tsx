/*
 * Renders the form that creates a vault from a new master password. The password feeds a strength
 * score and an optional breach check; both join the confirmation and the acknowledgement in one
 * validity rule, worked out again on each render, which enables the button and guards the
 * submission. Submitting hands the password to the given function, and a failure comes back as a
 * message above the button with the fields left as they were.
 */
import { useMemo, useState, type FormEvent, type ReactNode } from "react";
import { estimateStrength } from "../generator";
import { PasswordField } from "../ui";
import { StrengthMeter } from "../generator/views";
import { BreachStatusLine } from "./breach-status-line";
import {
  confirmationMismatch,
  isCreateFormValid,
  isStrongEnough,
  isTooPredictable,
} from "./create-form-rules";
import { formErrorMessage } from "./form-error";
import { useBreachCheck, type BreachCounter } from "./use-breach-check";

export interface CreateVaultFormProps {
  /** The controller's `create`. */
  readonly create: (password: string) => Promise<void>;
  /** Shown below the form: the way to the pairing of this device. */
  readonly footer?: ReactNode;
  readonly countBreaches?: BreachCounter;
}

export function CreateVaultForm({ create, footer, countBreaches }: CreateVaultFormProps) {
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [acknowledged, setAcknowledged] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept between renders so that typing the confirmation or ticking the box does not estimate the
  // same password again.
  const score = useMemo(() => estimateStrength(password).score, [password]);
  const breach = useBreachCheck(password, countBreaches);

  // Derived and not stored, so it cannot lag behind the fields or the breach status.
  const valid = isCreateFormValid({
    password,
    confirmation,
    acknowledged,
    score,
    breach: breach.status,
  });
  // Not the opposite of the equality inside the validity rule: an empty confirmation shows no
  // message, yet still keeps the form from being valid.
  const mismatch = confirmationMismatch(password, confirmation);

  const submit = async (event: FormEvent) => {
    // Comes before the guard because a refused submission must not make the browser submit the
    // form and reload the page either.
    event.preventDefault();
    // Repeats the button's disabled condition for a submit event that arrives by another way, so
    // an invalid form or a creation already under way does not start another.
    if (!valid || busy) return;
    setBusy(true);
    // Removes the message of the previous attempt, which would otherwise stay visible while the
    // new one runs.
    setError(null);
    try {
      await create(password);
    } catch (failure) {
      setError(formErrorMessage(failure));
    } finally {
      // Runs after success and failure alike; without it a failed creation would leave the button
      // disabled and no second attempt possible.
      setBusy(false);
    }
  };

  return (
    <form className="auth__form stack" onSubmit={submit} noValidate>
      <div className="stack-sm">
        <PasswordField
          label="Mot de passe maître"
          value={password}
          onChange={setPassword}
          autoFocus
        />
        <StrengthMeter password={password} />
        {isTooPredictable(password, score) && (
          <p className="small text-warning">
            Trop prévisible : utilisez une phrase de 4 ou 5 mots, ou ajoutez de la longueur.
          </p>
        )}
        {isStrongEnough(password, score) && (
          <BreachStatusLine status={breach.status} onStart={breach.start} />
        )}
      </div>
      <div className="stack-sm">
        <PasswordField
          label="Confirmez le mot de passe maître"
          value={confirmation}
          onChange={setConfirmation}
        />
        {mismatch && <p className="field-error">Les mots de passe ne correspondent pas.</p>}
      </div>
      <label className="checkbox auth__ack">
        <input
          type="checkbox"
          checked={acknowledged}
          onChange={(event) => setAcknowledged(event.target.checked)}
        />
        <span>
          Je comprends que Tavrin ne peut <strong>pas</strong> récupérer mon mot de passe maître. Si
          je l'oublie, mes données sont perdues.
        </span>
      </label>
      {error !== null && (
        <p className="alert alert-danger" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="btn btn-primary btn-block" disabled={!valid || busy}>
        {busy ? "Chiffrement…" : "Créer mon coffre"}
      </button>
      <p className="small muted">
        Conseil : une phrase de 4–5 mots aléatoires est facile à retenir et très robuste. Imprimez
        ensuite le kit d'urgence (Réglages).
      </p>
      {footer}
    </form>
  );
}
