/*
 * Renders a labelled password input whose text belongs to the owner, while the component itself
 * keeps only whether that text is shown in clear. Each edit goes out through onChange and comes
 * back as value; the toggle merely switches the type of the same input, so the text survives it.
 * One element serves two refs, the inner one used for focusing at start and the one the owner may
 * pass.
 */
import { useId, useMemo, useRef, useState, type KeyboardEvent, type Ref } from "react";
import { Icon } from "./icon";
import { mergeRefs } from "./merge-refs";
import { useAutoFocus } from "./use-auto-focus";

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly autoFocus?: boolean;
  readonly placeholder?: string;
  readonly hint?: string;
  /** Called on every key release, e.g. to read the Caps Lock state. */
  readonly onKeyUp?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /**
   * Applies to the input alone; the show/hide button still responds.
   */
  readonly disabled?: boolean;
  readonly ref?: Ref<HTMLInputElement>;
}

/** A masked, monospaced input with a show/hide toggle; it never hides itself on a timer. */
export function PasswordField({
  label,
  value,
  onChange,
  autoFocus = false,
  placeholder,
  hint,
  onKeyUp,
  disabled,
  ref,
}: PasswordFieldProps) {
  const id = useId();
  const [clear, setClear] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  // mergeRefs returns a new function at each call, and React answers a changed ref callback by
  // passing null to the old one and the node to the new one. The memo limits this to renders where
  // ref itself changes.
  const setRef = useMemo(() => mergeRefs(inputRef, ref), [ref]);
  useAutoFocus(inputRef, autoFocus);
  const hintId = `${id}-hint`;
  const toggleLabel = clear ? "Masquer" : "Afficher";

  return (
    <div className="field">
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <div className="input-group">
        <input
          ref={setRef}
          id={id}
          className="input mono"
          type={clear ? "text" : "password"}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onKeyUp={onKeyUp}
          placeholder={placeholder}
          aria-describedby={hint === undefined ? undefined : hintId}
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          disabled={disabled}
        />
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label={toggleLabel}
          title={toggleLabel}
          onClick={() => setClear((shown) => !shown)}
        >
          <Icon name={clear ? "eyeOff" : "eye"} />
        </button>
      </div>
      {hint !== undefined && (
        <p className="field-hint" id={hintId}>
          {hint}
        </p>
      )}
    </div>
  );
}
