/*
 * Draws the inputs for an identity's own values and holds no state: each input shows one key of
 * `item` and reports its edits upwards. The form around it owns the edited copy, the save and the
 * parts shared by the other item types.
 */
import type { IdentityItem } from "../../../core";
import { TextField } from "../../../ui";
import type { ItemChanges } from "./item-changes";

export interface IdentityEditorFieldsProps {
  readonly item: IdentityItem;
  /**
   * Gets an object with just the changed key, such as `{ lastName: "Martin" }`; the caller has to
   * merge it, as replacing the item with it would lose the other values.
   */
  readonly onChange: (changes: ItemChanges<IdentityItem>) => void;
}

export function IdentityEditorFields({ item, onChange }: IdentityEditorFieldsProps) {
  return (
    <div className="editor-columns">
      <TextField
        label="Prénom"
        value={item.firstName}
        onChange={(firstName) => onChange({ firstName })}
      />
      <TextField
        label="Nom"
        value={item.lastName}
        onChange={(lastName) => onChange({ lastName })}
      />
      <TextField
        label="E-mail"
        type="email"
        value={item.email}
        onChange={(email) => onChange({ email })}
      />
      <TextField
        label="Téléphone"
        type="tel"
        value={item.phone}
        onChange={(phone) => onChange({ phone })}
      />
      <TextField
        label="Adresse"
        value={item.address}
        onChange={(address) => onChange({ address })}
      />
      <TextField
        label="Société"
        value={item.company}
        onChange={(company) => onChange({ company })}
      />
    </div>
  );
}
