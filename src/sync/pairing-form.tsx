/*
 * Collects a pairing code, typed or read from a QR screenshot, and the master password, and hands
 * both to the caller's `pair`. One error text serves failed pairings and failed screenshot reads
 * alike, and `busy` blocks a second submission while the first is running. As pairing is
 * asynchronous, the form checks that it is still mounted before it touches its state again.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { QrScreenshotButton } from "../authenticator/views";
import { VaultError } from "../core";
import { PasswordField } from "../ui";
import { SyncError } from "./sync-error";

/**
 * `pair` signals failure by rejecting. On success the form merely stops being busy, so moving on
 * to another view is up to the caller.
 */
export interface PairingFormProps {
  /** The controller's `pair`. */
  readonly pair: (code: string, password: string) => Promise<void>;
  /** Back to the creation of a new vault. */
  readonly onCreateInstead: () => void;
}

const PAIRING_FAILED_MESSAGE = "Appairage impossible. Vérifiez votre connexion et réessayez.";

/**
 * Only these two classes carry messages meant for the user; something like "Failed to fetch" would
 * be of no help.
 */
function pairingErrorMessage(error: unknown): string {
  return error instanceof SyncError || error instanceof VaultError
    ? error.message
    : PAIRING_FAILED_MESSAGE;
}

/** Joins this device to an existing vault with the pairing code shown by another device. */
export function PairingForm({ pair, onCreateInstead }: PairingFormProps) {
  const codeId = useId();
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // A ref, because the submit handler reads it after an `await` and needs the value of that
  // moment, not the one from its render.
  const mounted = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs the cleanup and then the effect again in development. Without this
    // line the ref would stay false and the form would remain busy after a submission.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSubmit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault();
    // Repeats the button's disabled condition, so that no submit event gets past it. The password
    // is not trimmed, since spaces may be part of it.
    if (busy || code.trim() === "" || password === "") return;
    setBusy(true);
    setError("");
    try {
      await pair(code, password);
    } catch (failure) {
      if (mounted.current) setError(pairingErrorMessage(failure));
    } finally {
      // Runs after success as well as failure, so the button becomes usable again if the form is
      // still shown.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <form className="auth__form stack pairing-form" onSubmit={onSubmit} noValidate>
      <p className="small">
        Sur votre appareil déjà configuré :{" "}
        <strong>Réglages → Synchronisation chiffrée → Ajouter un appareil</strong>.
      </p>
      <div className="field">
        <label className="field-label" htmlFor={codeId}>
          Code d'appairage
        </label>
        <textarea
          id={codeId}
          className="textarea mono pairing-form__code"
          rows={3}
          value={code}
          placeholder="TAVRIN-SYNC:…"
          spellCheck={false}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          required
          onChange={(event) => setCode(event.currentTarget.value)}
        />
      </div>
      <QrScreenshotButton
        className="pairing-form__qr"
        label="Lire le QR code depuis une capture d'écran"
        onRead={(text) => {
          // Replaces whatever was typed, and clears a message left by an earlier read or pairing
          // attempt.
          setCode(text);
          setError("");
        }}
        onFailed={setError}
      />
      <PasswordField label="Mot de passe maître" value={password} onChange={setPassword} />
      {error !== "" && (
        <p className="alert alert-danger" role="alert">
          {error}
        </p>
      )}
      <button
        type="submit"
        className="btn btn-primary btn-block"
        disabled={busy || code.trim() === "" || password === ""}
      >
        {busy ? "Téléchargement et déchiffrement…" : "Appairer cet appareil"}
      </button>
      <button type="button" className="btn btn-link btn-block" onClick={onCreateInstead}>
        Créer plutôt un nouveau coffre
      </button>
    </form>
  );
}
