/*
 * Renders the settings card that changes the master password, its Argon2id memory cost, or both in
 * one submit. The current envelope, read through useApp, gives the protection line and the
 * starting level, while the typed passwords, the picked level, the error and the busy flag are
 * local state. From these, each render derives keepsPassword and canSubmit, which drive both the
 * button and the submit handler. The handler passes everything to the changePassword prop, then
 * either clears the password fields and notifies, or shows the failure inside the form.
 */
import { useId, useState, type FormEvent } from "react";
import { MIN_MASTER_PASSWORD_LENGTH, type KdfParams } from "../../core";
import { PasswordField, useApp } from "../../ui";
import { StrengthMeter } from "../../generator/views";
import { formErrorMessage } from "../form-error";
import { SettingsCard } from "./settings-card";
import { choiceFor, protectionLevels, type Choice } from "./settings-options";

export interface MasterPasswordSectionProps {
  /** The controller's `changePassword`: current password, new password, memory in KiB. */
  readonly changePassword: (current: string, next: string, memoryKiB: number) => Promise<void>;
}

const CHANGE_FAILED = "Échec de la modification.";

/**
 * The division is not rounded: 65536 gives "64 Mio", and 1536 would give "1.5 Mio".
 */
const mebibytes = (kib: number) => `${kib / 1024} Mio`;

/** The levels offered, plus the envelope's own when it is not one of them, so none is shown falsely. */
function levelChoices(current: number): readonly Choice<number>[] {
  // With 65536 the shared table comes back as it is; with 8192 an entry "Actuel — 8 Mio" is put in
  // front of the three standard ones.
  if (protectionLevels.some((level) => level.value === current)) return protectionLevels;
  return [{ value: current, label: `Actuel — ${mebibytes(current)}` }, ...protectionLevels];
}

function protectionLine(kdf: KdfParams): string {
  return `Protection actuelle : Argon2id ${mebibytes(kdf.memoryKiB)} · ${kdf.iterations} passe(s)`;
}

export function MasterPasswordSection({ changePassword }: MasterPasswordSectionProps) {
  const { envelope, notify } = useApp();
  const currentLevel = envelope.kdf.memoryKiB;
  const levels = levelChoices(currentLevel);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  // Seeded from the envelope on the first render only, so a later change of the envelope does not
  // move the user's pick.
  const [level, setLevel] = useState(currentLevel);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const levelId = useId();

  const keepsPassword = next === "" && confirmation === "";
  // The current password is always required. With both new fields blank, the level must differ,
  // for example 65536 to 131072; otherwise the new password must be long enough and match its
  // confirmation, and the level may stay as it is.
  const canSubmit =
    !busy &&
    current !== "" &&
    (keepsPassword
      ? level !== currentLevel
      : next.length >= MIN_MASTER_PASSWORD_LENGTH && next === confirmation);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition, so a submit event that arrives while busy or with incomplete
    // input changes nothing.
    if (!canSubmit) return;
    setBusy(true);
    setError("");
    try {
      // A level-only change sends the current password as the new one too, since changePassword
      // takes both.
      await changePassword(current, keepsPassword ? current : next, level);
      // Cleared only once the change has succeeded; after a failure the typed values stay, ready
      // for another try.
      setCurrent("");
      setNext("");
      setConfirmation("");
      notify(keepsPassword ? "Niveau de protection mis à jour" : "Mot de passe maître modifié");
    } catch (failure) {
      setError(formErrorMessage(failure, CHANGE_FAILED));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsCard title="Mot de passe maître & protection" icon="key">
      <p className="muted small">{protectionLine(envelope.kdf)}</p>
      <form className="stack" onSubmit={submit} noValidate>
        <PasswordField label="Mot de passe actuel" value={current} onChange={setCurrent} />
        <div className="stack-sm">
          <PasswordField
            label="Nouveau mot de passe (10 caractères min., laisser vide pour le conserver)"
            value={next}
            onChange={(value) => {
              // Emptying this field unmounts the confirmation input, but its text lives in this
              // component's state and would survive.
              setNext(value);
              // A confirmation left behind a hidden field would silently block the form.
              if (value === "") setConfirmation("");
            }}
          />
          <StrengthMeter password={next} />
        </div>
        {next !== "" && (
          <PasswordField
            label="Confirmez le nouveau mot de passe"
            value={confirmation}
            onChange={setConfirmation}
          />
        )}
        <div className="field">
          <label className="field-label" htmlFor={levelId}>
            Niveau de protection contre la force brute (mémoire Argon2id)
          </label>
          <select
            id={levelId}
            className="select"
            value={String(level)}
            onChange={(event) => {
              const choice = choiceFor(levels, event.target.value);
              // Text that matches no offered level leaves the selection unchanged.
              if (choice !== undefined) setLevel(choice.value);
            }}
          >
            {levels.map((choice) => (
              <option key={choice.value} value={String(choice.value)}>
                {choice.label}
              </option>
            ))}
          </select>
        </div>
        {error !== "" && (
          <p className="alert alert-danger" role="alert">
            {error}
          </p>
        )}
        <div>
          <button type="submit" className="btn btn-primary" disabled={!canSubmit}>
            {busy ? "Chiffrement…" : "Appliquer"}
          </button>
        </div>
      </form>
    </SettingsCard>
  );
}
