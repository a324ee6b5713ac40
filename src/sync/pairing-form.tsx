import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { decodeQrImage } from "../authenticator";
import { VaultError } from "../core";
import { Icon, PasswordField } from "../ui";
import { SyncError } from "./sync-error";

export interface PairingFormProps {
  /** The controller's `pair`. */
  readonly pair: (code: string, password: string) => Promise<void>;
  /** Back to the creation of a new vault. */
  readonly onCreateInstead: () => void;
}

const PAIRING_FAILED_MESSAGE = "Appairage impossible. Vérifiez votre connexion et réessayez.";

function pairingErrorMessage(error: unknown): string {
  return error instanceof SyncError || error instanceof VaultError
    ? error.message
    : PAIRING_FAILED_MESSAGE;
}

const qrErrorMessage = (error: unknown): string =>
  (error instanceof Error ? error.message : "") || "QR code illisible.";

/** Joins this device to an existing vault with the pairing code shown by another device. */
export function PairingForm({ pair, onCreateInstead }: PairingFormProps) {
  const codeId = useId();
  const fileId = useId();
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const latestRead = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onImage = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Cleared so that choosing the same file again reads it again.
    event.currentTarget.value = "";
    if (file === undefined) return;
    const read = ++latestRead.current;
    const current = () => mounted.current && read === latestRead.current;
    Promise.resolve()
      .then(() => decodeQrImage(file))
      .then(
        (text) => {
          if (!current()) return;
          setCode(text);
          setError("");
        },
        (failure: unknown) => {
          if (current()) setError(qrErrorMessage(failure));
        },
      );
  };

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || code.trim() === "" || password === "") return;
    setBusy(true);
    setError("");
    try {
      await pair(code, password);
    } catch (failure) {
      if (mounted.current) setError(pairingErrorMessage(failure));
    } finally {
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
      <div className="pairing-form__qr">
        <input
          id={fileId}
          className="visually-hidden"
          type="file"
          accept="image/*"
          onChange={onImage}
        />
        <label htmlFor={fileId} className="btn btn-secondary btn-sm">
          <Icon name="qr" size={16} />
          Lire le QR code depuis une capture d'écran
        </label>
      </div>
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
