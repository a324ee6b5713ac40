import { useEffect, useRef, useState } from "react";
import { newItemId, type CustomField } from "../../../core";
import { Icon } from "../../../ui";
import { isKeyLabel } from "./key-label";

export interface CustomFieldsEditorProps {
  readonly legend: string;
  readonly fields: readonly CustomField[];
  readonly onChange: (fields: readonly CustomField[]) => void;
}

type Part = "label" | "up" | "down" | "delete";

// Where the keyboard focus goes after the next render: a part of one line, or the add button.
type FocusTarget = { readonly id: string; readonly part: Part } | "add";

const focusKey = (id: string, part: Part) => `${part}:${id}`;

/** The item's free fields: name, value, masking, order; added and removed without asking. */
export function CustomFieldsEditor({ legend, fields, onChange }: CustomFieldsEditorProps) {
  const root = useRef<HTMLFieldSetElement>(null);
  const addButton = useRef<HTMLButtonElement>(null);
  const pendingFocus = useRef<FocusTarget | null>(null);

  useEffect(() => {
    const target = pendingFocus.current;
    if (target === null) return;
    pendingFocus.current = null;
    if (target === "add") {
      addButton.current?.focus();
      return;
    }
    const key = focusKey(target.id, target.part);
    const elements = root.current?.querySelectorAll<HTMLElement>("[data-focus]") ?? [];
    [...elements].find((element) => element.dataset.focus === key)?.focus();
  });

  const update = (id: string, changes: Partial<Omit<CustomField, "id">>) =>
    onChange(fields.map((field) => (field.id === id ? { ...field, ...changes } : field)));

  const add = () => {
    const id = newItemId();
    onChange([...fields, { id, label: "", value: "", hidden: false }]);
    pendingFocus.current = { id, part: "label" };
  };

  const remove = (index: number) => {
    const next = fields.filter((_, i) => i !== index);
    onChange(next);
    // Keep the keyboard in the list: on the line that took this place, or on the add button.
    const neighbour = next[index] ?? next[index - 1];
    pendingFocus.current = neighbour === undefined ? "add" : { id: neighbour.id, part: "delete" };
  };

  const move = (index: number, step: -1 | 1) => {
    const target = index + step;
    const moved = fields[index];
    const other = fields[target];
    if (moved === undefined || other === undefined) return;
    const next = [...fields];
    next[target] = moved;
    next[index] = other;
    onChange(next);
    // The pressed button keeps the focus, unless the line reached the end where it is disabled.
    const lastIndex = next.length - 1;
    const part: Part =
      step < 0 ? (target === 0 ? "down" : "up") : target === lastIndex ? "up" : "down";
    pendingFocus.current = { id: moved.id, part };
  };

  return (
    <fieldset ref={root} className="custom-fields">
      <legend className="custom-fields__legend">{legend}</legend>
      {fields.map((field, index) => (
        <CustomFieldLine
          key={field.id}
          field={field}
          first={index === 0}
          last={index === fields.length - 1}
          onChange={(changes) => update(field.id, changes)}
          onMove={(step) => move(index, step)}
          onRemove={() => remove(index)}
        />
      ))}
      <button ref={addButton} type="button" className="btn btn-secondary btn-sm" onClick={add}>
        <Icon name="plus" size={16} />
        Ajouter un champ
      </button>
    </fieldset>
  );
}

interface CustomFieldLineProps {
  readonly field: CustomField;
  readonly first: boolean;
  readonly last: boolean;
  readonly onChange: (changes: Partial<Omit<CustomField, "id">>) => void;
  readonly onMove: (step: -1 | 1) => void;
  readonly onRemove: () => void;
}

function CustomFieldLine({ field, first, last, onChange, onMove, onRemove }: CustomFieldLineProps) {
  const valueName = `Valeur : ${field.label}`;
  return (
    <div className="custom-field">
      {/* A text area of one line, so that a long name wraps instead of being cut; it stays one
          line of text, and Enter saves the form as in the other fields. */}
      <textarea
        data-focus={focusKey(field.id, "label")}
        className="input custom-field__label"
        aria-label="Nom du champ"
        placeholder="Nom"
        rows={1}
        value={field.label}
        onChange={(event) => onChange({ label: event.target.value.replace(/[\r\n]+/g, " ") })}
        onKeyDown={(event) => {
          if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
          event.preventDefault();
          event.currentTarget.form?.requestSubmit();
        }}
        autoComplete="off"
        spellCheck={false}
      />
      {isKeyLabel(field.label) ? (
        <KeyValue field={field} name={valueName} onChange={(value) => onChange({ value })} />
      ) : (
        <input
          className="input custom-field__value"
          type={field.hidden ? "password" : "text"}
          aria-label={valueName}
          placeholder="Valeur"
          value={field.value}
          onChange={(event) => onChange({ value: event.target.value })}
          autoComplete="off"
          spellCheck={false}
        />
      )}
      <div className="custom-field__tools">
        <label className="checkbox custom-field__hidden">
          <input
            type="checkbox"
            checked={field.hidden}
            onChange={(event) => onChange({ hidden: event.target.checked })}
          />{" "}
          Masqué
        </label>
        <button
          data-focus={focusKey(field.id, "up")}
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label={`Monter le champ ${field.label}`}
          title="Monter"
          disabled={first}
          onClick={() => onMove(-1)}
        >
          <span aria-hidden="true">↑</span>
        </button>
        <button
          data-focus={focusKey(field.id, "down")}
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label={`Descendre le champ ${field.label}`}
          title="Descendre"
          disabled={last}
          onClick={() => onMove(1)}
        >
          <span aria-hidden="true">↓</span>
        </button>
        <button
          data-focus={focusKey(field.id, "delete")}
          type="button"
          className="btn btn-danger-ghost btn-icon"
          aria-label={`Supprimer le champ ${field.label}`}
          title="Supprimer"
          onClick={onRemove}
        >
          <Icon name="trash" />
        </button>
      </div>
    </div>
  );
}

interface KeyValueProps {
  readonly field: CustomField;
  readonly name: string;
  readonly onChange: (value: string) => void;
}

/**
 * A key on several lines. A text area cannot be a password input, so a hidden key is drawn as
 * bullets until the user shows it; it stays editable either way, and masks itself again when
 * "Masqué" is ticked anew.
 */
function KeyValue({ field, name, onChange }: KeyValueProps) {
  const [revealed, setRevealed] = useState(false);
  const [wasHidden, setWasHidden] = useState(field.hidden);
  if (wasHidden !== field.hidden) {
    // Ticking "Masqué" again after a reveal masks the key at once.
    setWasHidden(field.hidden);
    setRevealed(false);
  }
  const masked = field.hidden && !revealed;
  const toggleLabel = `${masked ? "Afficher" : "Masquer"} le champ ${field.label}`;
  return (
    <div className="custom-field__value custom-field__key">
      <textarea
        className={`textarea mono${masked ? " is-masked" : ""}`}
        rows={3}
        aria-label={name}
        placeholder="Valeur"
        value={field.value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
      />
      {field.hidden && (
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label={toggleLabel}
          title={masked ? "Afficher" : "Masquer"}
          onClick={() => setRevealed(masked)}
        >
          <Icon name={masked ? "eye" : "eyeOff"} />
        </button>
      )}
    </div>
  );
}
