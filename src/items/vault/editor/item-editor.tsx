import { useCallback, useId, useMemo, useRef, useState, type FormEvent } from "react";
import { itemTypeLabel } from "../../vocabulary";
import { normalizeEditedItem } from "../../editor-input";
import type { CustomField, VaultItem } from "../../../core";
import { TextField } from "../../../ui";
import { CardEditorFields } from "./card-editor-fields";
import { CustomFieldsEditor } from "./custom-fields-editor";
import { IdentityEditorFields } from "./identity-editor-fields";
import type { ItemChanges } from "./item-changes";
import { LoginEditorFields } from "./login-editor-fields";
import { otpFieldError } from "./otp-field-error";
import { TagsField } from "./tags-field";
import "./editor.css";

export interface ItemEditorProps {
  /** The item to edit, or a new one from `newItem`; the editor starts afresh for another id. */
  readonly item: VaultItem;
  /** Given the normalised item; the editor stays open with its edits when this rejects. */
  readonly onSave: (item: VaultItem) => Promise<unknown>;
  /** Drops the edits. */
  readonly onCancel: () => void;
}

/** The form that creates or changes an item; nothing reaches the vault before "Enregistrer". */
export function ItemEditor({ item, onSave, onCancel }: ItemEditorProps) {
  return <EditorForm key={item.id} item={item} onSave={onSave} onCancel={onCancel} />;
}

function EditorForm({ item, onSave, onCancel }: ItemEditorProps) {
  const headingId = useId();
  const notesId = useId();
  const [initialTitle] = useState(item.title);
  const [edited, setEdited] = useState<VaultItem>(item);
  const [tagText, setTagText] = useState(() => item.tags.join(", "));
  const [urlText, setUrlText] = useState(() => (item.type === "login" ? item.urls.join("\n") : ""));
  const [saving, setSaving] = useState(false);
  // Guards against a second submit before the first one has re-rendered the button.
  const savingRef = useRef(false);

  const totp = edited.type === "login" ? edited.totp : "";
  const otpError = useMemo(() => otpFieldError(totp), [totp]);

  // Functional, so that a late result (a decoded QR code) never undoes what was typed meanwhile.
  const patch = useCallback(
    <T extends VaultItem>(changes: ItemChanges<T>) =>
      setEdited((current) => ({ ...current, ...changes }) as VaultItem),
    [],
  );
  const setFields = useCallback(
    (fields: readonly CustomField[]) => patch<VaultItem>({ fields }),
    [patch],
  );

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (savingRef.current || otpError !== "") return;
    savingRef.current = true;
    setSaving(true);
    const normalized = normalizeEditedItem(edited, tagText, urlText);
    // A failed save says nothing: the editor stays open with its edits, ready for another try.
    Promise.resolve()
      .then(() => onSave(normalized))
      .catch(() => undefined)
      .finally(() => {
        savingRef.current = false;
        setSaving(false);
      });
  };

  return (
    <form className="item-editor" onSubmit={submit} noValidate aria-labelledby={headingId}>
      <div className="item-editor__body">
        <h2 className="item-editor__heading" id={headingId}>
          {initialTitle !== "" ? "Modifier" : "Nouveau"} · {itemTypeLabel(edited)}
        </h2>
        <TextField
          label="Titre"
          value={edited.title}
          onChange={(title) => patch({ title })}
          autoFocus
        />
        {edited.type === "login" && (
          <LoginEditorFields
            item={edited}
            onChange={patch}
            urlText={urlText}
            onUrlTextChange={setUrlText}
            otpError={otpError}
          />
        )}
        {edited.type === "card" && <CardEditorFields item={edited} onChange={patch} />}
        {edited.type === "identity" && <IdentityEditorFields item={edited} onChange={patch} />}
        <div className="field">
          <label className="field-label" htmlFor={notesId}>
            Notes
          </label>
          <textarea
            id={notesId}
            className="textarea editor-textarea"
            rows={edited.type === "note" ? 10 : 3}
            value={edited.notes}
            onChange={(event) => patch({ notes: event.target.value })}
          />
        </div>
        <CustomFieldsEditor
          legend={edited.type === "other" ? "Informations" : "Champs personnalisés"}
          fields={edited.fields}
          onChange={setFields}
        />
        <TagsField value={tagText} onChange={setTagText} />
      </div>
      <div className="item-editor__footer">
        <div className="item-editor__actions">
          <button type="button" className="btn btn-secondary" onClick={onCancel}>
            Annuler
          </button>
          <button type="submit" className="btn btn-primary" disabled={saving || otpError !== ""}>
            {saving ? "Enregistrement…" : "Enregistrer"}
          </button>
        </div>
      </div>
    </form>
  );
}
