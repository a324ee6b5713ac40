/*
 * Draws the inputs for a card's own values and holds no state: it shows what `item` carries and
 * reports each keystroke upwards. The title, notes, custom fields and tags are drawn by the form
 * around it.
 */
import type { CardItem } from "../../../core";
import { PasswordField, TextField } from "../../../ui";
import type { ItemChanges } from "./item-changes";

export interface CardEditorFieldsProps {
  readonly item: CardItem;
  /**
   * Gets an object with just the changed key, such as `{ expiry: "13/99" }`, unchecked here; the
   * caller has to merge it into its item.
   */
  readonly onChange: (changes: ItemChanges<CardItem>) => void;
}

/** Card values; the expiry stays free text (the health analysis reads what it can). */
export function CardEditorFields({ item, onChange }: CardEditorFieldsProps) {
  return (
    <div className="editor-columns">
      <TextField
        label="Titulaire"
        value={item.cardholder}
        onChange={(cardholder) => onChange({ cardholder })}
      />
      <TextField
        label="Numéro"
        value={item.number}
        onChange={(number) => onChange({ number })}
        mono
        inputMode="numeric"
      />
      <TextField
        label="Expiration (MM/AAAA)"
        value={item.expiry}
        onChange={(expiry) => onChange({ expiry })}
        mono
        placeholder="12/2028"
      />
      <PasswordField label="Cryptogramme" value={item.cvv} onChange={(cvv) => onChange({ cvv })} />
      <PasswordField label="Code PIN" value={item.pin} onChange={(pin) => onChange({ pin })} />
    </div>
  );
}
