import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { QuickUnlockError } from "../core";
import { Icon, PasswordField } from "../ui";
import { AuthLayout } from "./auth-layout";
import { formErrorMessage } from "./form-error";
import { useUnlockWait } from "./use-unlock-wait";
import "./quick-unlock.css";

/** Quick unlock with the device passkey, as the unlock screen offers it. */
export interface PasskeyUnlock {
  /** The controller's `unlockWithPasskey`. */
  readonly unlock: () => Promise<void>;
  /** Whether the passkey may be used now; false once the master password is due. */
  readonly allowed: () => boolean;
  /** Days the passkey may go on without a master-password unlock. */
  readonly maxDays: number;
}

export interface UnlockFormProps {
  /** The controller's `unlock`. */
  readonly unlock: (password: string) => Promise<void>;
  /** The controller's `unlockWaitSeconds`: whole seconds before the next attempt. */
  readonly waitSeconds: () => number;
  /** Called once the user starts: a chance to fetch what the unlocked screen needs. */
  readonly onActivity?: () => void;
  /** Present while quick unlock is switched on for this device. */
  readonly passkey?: PasskeyUnlock | null;
  /**
   * An unlock that failed once the vault was already shown (its journal entry could not be
   * stored): this screen was not there to hear it, so it is handed over to show.
   */
  readonly failure?: { readonly error: unknown } | null;
}

const passkeyErrorMessage = (failure: unknown) =>
  failure instanceof QuickUnlockError ? failure.message : formErrorMessage(failure);

export function UnlockForm({ unlock, waitSeconds, onActivity, passkey, failure }: UnlockFormProps) {
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<"password" | "passkey" | null>(null);
  const [capsLock, setCapsLock] = useState(false);
  const wait = useUnlockWait(waitSeconds);
  const fieldRef = useRef<HTMLInputElement>(null);
  const blocked = wait.seconds > 0;
  const offered = passkey != null && passkey.allowed();

  // A handed-over failure shows as this screen's own error, once per failure.
  const [handedOver, setHandedOver] = useState<UnlockFormProps["failure"]>(null);
  if ((failure ?? null) !== handedOver) {
    setHandedOver(failure ?? null);
    if (failure != null) setError(passkeyErrorMessage(failure.error));
  }
  useEffect(() => {
    if (failure != null) fieldRef.current?.focus();
  }, [failure]);

  const change = (value: string) => {
    setPassword(value);
    onActivity?.();
  };

  const keyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    setCapsLock(event.getModifierState("CapsLock"));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (password === "" || busy !== null || blocked) return;
    setBusy("password");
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
      setBusy(null);
    }
  };

  // A refused passkey is no failed unlock: the typed password and the back-off stay as they are.
  const unlockWithPasskey = async () => {
    if (passkey == null || busy !== null) return;
    setBusy("passkey");
    setError(null);
    onActivity?.();
    try {
      await passkey.unlock();
    } catch (failure) {
      setError(passkeyErrorMessage(failure));
      fieldRef.current?.focus();
    } finally {
      setBusy(null);
    }
  };

  return (
    <AuthLayout
      title="Coffre verrouillé"
      subtitle="Saisissez votre mot de passe maître pour déverrouiller."
    >
      {offered && (
        <div className="quick-unlock">
          <button
            type="button"
            className="btn btn-primary btn-block quick-unlock__button"
            onClick={unlockWithPasskey}
            disabled={busy !== null}
            autoFocus
          >
            <Icon name="key" />
            {busy === "passkey" ? "Déverrouillage…" : "Déverrouiller avec une clé d’accès"}
          </button>
          <p className="quick-unlock__or">ou</p>
        </div>
      )}
      {passkey != null && !offered && (
        <p className="small muted">
          Déverrouillage rapide suspendu : le mot de passe maître est demandé au moins une fois tous
          les {passkey.maxDays} jours.
        </p>
      )}
      <form className="auth__form stack" onSubmit={submit} noValidate>
        <PasswordField
          ref={fieldRef}
          label="Mot de passe maître"
          value={password}
          onChange={change}
          onKeyUp={keyUp}
          autoFocus={!offered}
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
          className={`btn btn-block ${offered ? "btn-secondary quick-unlock__password" : "btn-primary"}`}
          disabled={password === "" || busy !== null || blocked}
        >
          {busy === "password" ? "Déverrouillage…" : "Déverrouiller"}
        </button>
      </form>
    </AuthLayout>
  );
}
