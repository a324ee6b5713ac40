/*
 * Edits the base address as a local draft and stores it only on submit. `aliasBaseFrom` turns the
 * draft into the value to store, or into null when it is not acceptable; null shows the error,
 * anything else goes to `update`.
 */
import { useId, useState, type FormEvent } from "react";
import { aliasBaseFrom } from "./alias-base";
import { SettingsCard } from "./settings-card";
import { useUpdateSettings } from "./use-update-settings";

export interface EmailAliasSectionProps {
  /** The stored base address; the owner rebuilds the section (key) when it changes. */
  readonly emailAliasBase: string;
}

const ALIAS_BASE_INVALID =
  "Saisissez une adresse e-mail valide (254 caractères au plus), ou laissez le champ vide.";

export function EmailAliasSection({ emailAliasBase }: EmailAliasSectionProps) {
  const update = useUpdateSettings();
  // The prop only seeds this state: `useState` ignores later values, so a changed stored address
  // appears only when the owner rebuilds the section.
  const [typed, setTyped] = useState(emailAliasBase);
  const [invalid, setInvalid] = useState(false);
  const [busy, setBusy] = useState(false);
  const id = useId();
  const errorId = `${id}-error`;

  const submit = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const base = aliasBaseFrom(typed);
    // Tested against null and not for falsiness, because an empty string is a valid result that
    // clears the stored address.
    setInvalid(base === null);
    // A submit that arrives during a save is dropped, so two saves from this form never overlap.
    if (base === null || busy) return;
    setBusy(true);
    try {
      await update({ emailAliasBase: base });
    } finally {
      // Only the flag is reset; the draft stays as typed, whatever the outcome.
      setBusy(false);
    }
  };

  return (
    <SettingsCard title="Alias e-mail" icon="mail">
      <p className="muted small">
        Votre adresse de base pour générer des alias « vous+site@domaine » (sous-adressage). Stockée
        chiffrée dans le coffre.
      </p>
      <form className="settings-inline-form" onSubmit={submit} noValidate>
        <div className="field">
          <label className="field-label" htmlFor={id}>
            Adresse e-mail
          </label>
          <input
            id={id}
            className="input"
            type="email"
            inputMode="email"
            value={typed}
            placeholder="vous@exemple.fr"
            onChange={(event) => {
              setTyped(event.target.value);
              // Any edit withdraws the error; the new text is judged at the next submit.
              setInvalid(false);
            }}
            aria-invalid={invalid}
            aria-describedby={invalid ? errorId : undefined}
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
          />
          {invalid && (
            <p className="field-error" id={errorId} role="alert">
              {ALIAS_BASE_INVALID}
            </p>
          )}
        </div>
        <button type="submit" className="btn btn-secondary" disabled={busy}>
          Enregistrer
        </button>
      </form>
    </SettingsCard>
  );
}
