/*
 * Renders a labelled input whose text belongs to the owner: each edit goes out through onChange
 * and shows only once it comes back as value. Suggestions and hint are optional, and their ids
 * derive from one generated id, so several fields on a page do not collide. The element is shared
 * between an inner ref, used for focusing at start, and the ref an owner may pass.
 */
import { useId, useMemo, useRef, type KeyboardEvent, type Ref } from "react";
import { mergeRefs } from "./merge-refs";
import { useAutoFocus } from "./use-auto-focus";

export interface TextFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type?: "text" | "email" | "tel";
  readonly placeholder?: string;
  readonly autoFocus?: boolean;
  readonly mono?: boolean;
  /** Suggestions offered while typing. */
  readonly list?: readonly string[];
  /** A small line under the field. */
  readonly hint?: string;
  readonly disabled?: boolean;
  readonly required?: boolean;
  readonly maxLength?: number;
  readonly inputMode?: "text" | "numeric" | "decimal" | "email" | "tel" | "url" | "search";
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly ref?: Ref<HTMLInputElement>;
}

/** A labelled one-line input; the browser neither completes nor spell-checks what is typed. */
export function TextField({
  label,
  value,
  onChange,
  type = "text",
  placeholder,
  autoFocus = false,
  mono = false,
  list,
  hint,
  disabled,
  required,
  maxLength,
  inputMode,
  onKeyDown,
  ref,
}: TextFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  // Memoised because a new callback at each render would make React detach and reattach both refs
  // every time. A caller passing an inline function as ref still causes that, since ref then
  // changes at each render.
  const setRef = useMemo(() => mergeRefs(inputRef, ref), [ref]);
  useAutoFocus(inputRef, autoFocus);
  const hintId = `${id}-hint`;
  const listId = `${id}-list`;
  // An empty list counts as no list. The same flag decides both the list attribute and the
  // datalist, so the attribute cannot name an element that was not rendered. The suggestions also
  // serve as React keys and therefore need to be distinct.
  const hasList = list !== undefined && list.length > 0;

  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <input
        ref={setRef}
        id={id}
        className={mono ? "input mono" : "input"}
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        list={hasList ? listId : undefined}
        aria-describedby={hint === undefined ? undefined : hintId}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        disabled={disabled}
        required={required}
        maxLength={maxLength}
        inputMode={inputMode}
        onKeyDown={onKeyDown}
      />
      {hasList && (
        <datalist id={listId}>
          {list.map((option) => (
            <option key={option} value={option} />
          ))}
        </datalist>
      )}
      {hint !== undefined && (
        <p className="field-hint" id={hintId}>
          {hint}
        </p>
      )}
    </div>
  );
}
