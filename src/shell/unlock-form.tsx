import { useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { PasswordField } from "../ui";
import { AuthLayout } from "./auth-layout";
import { formErrorMessage } from "./form-error";
import { useUnlockWait } from "./use-unlock-wait";

export interface UnlockFormProps {
  /** The controller's `unlock`. */
  readonly unlock: (password: string) => Promise<void>;
  /** The controller's `unlockWaitSeconds`: whole seconds before the next attempt. */
  readonly waitSeconds: () => number;
  /** Called once the user starts: a chance to fetch what the unlocked screen needs. */
  readonly onActivity?: () => void;
}

export function UnlockForm({ unlock, waitSeconds, onActivity }: UnlockFormProps) {
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [capsLock, setCapsLock] = useState(false);
  const wait = useUnlockWait(waitSeconds);
  const fieldRef = useRef<HTMLInputElement>(null);
  const blocked = wait.seconds > 0;

  const change = (value: string) => {
    setPassword(value);
    onActivity?.();
  };

  const keyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    setCapsLock(event.getModifierState("CapsLock"));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (password === "" || busy || blocked) return;
    setBusy(true);
    setError(null);
    onActivity?.();
    try {
      await unlock(password);
    } catch (failure) {
      setError(formErrorMessage(failure));
      setPassword("");
      wait.refresh();
      fieldRef.current?.focus();
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthLayout
      title="Coffre verrouillé"
      subtitle="Saisissez votre mot de passe maître pour déverrouiller."
    >
      <form className="auth__form stack" onSubmit={submit} noValidate>
        <PasswordField
          ref={fieldRef}
          label="Mot de passe maître"
          value={password}
          onChange={change}
          onKeyUp={keyUp}
          autoFocus
        />
        {capsLock && <p className="small text-warning">Verrouillage majuscules activé.</p>}
        {error !== null && (
          <p className="alert alert-danger" role="alert">
            {error}
          </p>
        )}
        {blocked && (
          <p className="alert alert-warning">
            Protection anti-force brute : nouvel essai possible dans {wait.seconds} s.
          </p>
        )}
        <button
          type="submit"
          className="btn btn-primary btn-block"
          disabled={password === "" || busy || blocked}
        >
          {busy ? "Déverrouillage…" : "Déverrouiller"}
        </button>
      </form>
    </AuthLayout>
  );
}
