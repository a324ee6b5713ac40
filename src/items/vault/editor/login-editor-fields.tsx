import { useId, useState } from "react";
import type { LoginItem } from "../../../core";
import { emailAlias, generatePassword, generateUsername } from "../../../generator";
import { Icon, PasswordField, TextField, useApp } from "../../../ui";
import { StrengthMeter } from "../../../generator/views";
import type { ItemChanges } from "./item-changes";
import { OtpCodePreview } from "./otp-code-preview";
import { OtpQrImport } from "./otp-qr-import";

export interface LoginEditorFieldsProps {
  readonly item: LoginItem;
  readonly onChange: (changes: ItemChanges<LoginItem>) => void;
  readonly urlText: string;
  readonly onUrlTextChange: (text: string) => void;
  /** `otpFieldError` of the item's 2FA field. */
  readonly otpError: string;
}

const NO_ALIAS_BASE = "Définissez d'abord votre adresse e-mail de base dans Réglages → Alias.";
// Any valid 16-character Base32 text: it only shows what a secret looks like.
const SECRET_EXAMPLE = "JBSWY3DPEHPK3PXP";

/** User name, password, web sites and second factor of a login, with their generators. */
export function LoginEditorFields({
  item,
  onChange,
  urlText,
  onUrlTextChange,
  otpError,
}: LoginEditorFieldsProps) {
  const { data, notify } = useApp();
  const [qrError, setQrError] = useState("");
  const urlsId = useId();

  const makeAlias = () => {
    try {
      onChange({ username: emailAlias(data.settings.emailAliasBase, item.title.trim() || "site") });
    } catch {
      notify(NO_ALIAS_BASE);
    }
  };

  return (
    <>
      <div className="editor-inline">
        <TextField
          label="Identifiant / e-mail"
          value={item.username}
          onChange={(username) => onChange({ username })}
        />
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label="Générer un nom d'utilisateur"
          title="Générer un nom d'utilisateur"
          onClick={() => onChange({ username: generateUsername() })}
        >
          <Icon name="user" />
        </button>
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label="Générer un alias e-mail"
          title="Générer un alias e-mail (adresse+site@)"
          onClick={makeAlias}
        >
          <Icon name="mail" />
        </button>
      </div>

      <div className="editor-inline">
        <PasswordField
          label="Mot de passe"
          value={item.password}
          onChange={(password) => onChange({ password })}
        />
        <button
          type="button"
          className="btn btn-secondary"
          title="Générer selon vos préférences du générateur"
          onClick={() => onChange({ password: generatePassword(data.settings.generator) })}
        >
          <Icon name="wand" size={16} />
          Générer
        </button>
      </div>
      <StrengthMeter password={item.password} />

      <div className="field">
        <label className="field-label" htmlFor={urlsId}>
          Sites web (un par ligne)
        </label>
        <textarea
          id={urlsId}
          className="textarea editor-textarea"
          rows={2}
          value={urlText}
          onChange={(event) => onUrlTextChange(event.target.value)}
          spellCheck={false}
          autoCapitalize="off"
          autoCorrect="off"
        />
      </div>

      <TextField
        label="Code 2FA (secret, lien otpauth:// ou steam://)"
        value={item.totp}
        onChange={(totp) => onChange({ totp })}
        placeholder={SECRET_EXAMPLE}
        mono
      />
      <OtpQrImport
        onImported={(totp) => {
          onChange({ totp });
          setQrError("");
        }}
        onFailed={setQrError}
      />
      <div className="otp-status" aria-live="polite">
        {qrError !== "" && <p className="field-error">{qrError}</p>}
        {otpError !== "" ? (
          <p className="field-error">{otpError}</p>
        ) : (
          item.totp !== "" && <OtpCodePreview totp={item.totp} />
        )}
      </div>
    </>
  );
}
