/*
 * Provides the rows that settings cards are built from: a plain layout row, and a select and a
 * switch built on it. The two controls generate their ids and hand them to the layout row, which
 * ties label and hint to the control for assistive technology. Both display the value held by
 * usePendingValue and pass it each new choice together with the caller's save function.
 */
import { useId, type ReactNode } from "react";
import { choiceFor, type Choice } from "./settings-options";
import { usePendingValue } from "./use-pending-value";

interface SettingRowProps {
  readonly label: string;
  /**
   * Undefined leaves the paragraph out; an empty string would still render an empty one.
   */
  readonly hint?: ReactNode;
  /** Id of the form control the label names; without it the label is plain text. */
  readonly controlId?: string;
  /**
   * Must equal the control's aria-describedby, or the hint is not announced with the control.
   */
  readonly hintId?: string;
  readonly children?: ReactNode;
}

/** One line of a settings card: its label and hint on one side, its control on the other. */
export function SettingRow({ label, hint, controlId, hintId, children }: SettingRowProps) {
  return (
    <div className="settings-row">
      <div className="settings-row__text">
        {controlId === undefined ? (
          <span className="settings-row__label">{label}</span>
        ) : (
          <label className="settings-row__label" htmlFor={controlId}>
            {label}
          </label>
        )}
        {hint !== undefined && (
          <p className="settings-row__hint" id={hintId}>
            {hint}
          </p>
        )}
      </div>
      {children !== undefined && <div className="settings-row__control">{children}</div>}
    </div>
  );
}

interface SettingSelectProps<T extends string | number> {
  readonly label: string;
  readonly hint?: string;
  readonly choices: readonly Choice<T>[];
  readonly value: T;
  /**
   * Returns a promise because saving is asynchronous; its result is not used in this component.
   */
  readonly onSelect: (value: T) => Promise<unknown>;
}

/** A select that offers only the listed values and saves the one chosen. */
export function SettingSelect<T extends string | number>({
  label,
  hint,
  choices,
  value,
  onSelect,
}: SettingSelectProps<T>) {
  const id = useId();
  const hintId = `${id}-hint`;
  // The select shows `shown` and not the prop, so the display can differ from the stored value
  // while a choice is pending.
  const [shown, choose] = usePendingValue(value);
  return (
    <SettingRow label={label} hint={hint} controlId={id} hintId={hintId}>
      <select
        id={id}
        className="select settings-row__select"
        value={String(shown)}
        aria-describedby={hint === undefined ? undefined : hintId}
        onChange={(event) => {
          // The DOM hands back text, so "15" is looked up among the choices to recover the number
          // 15 with its original type.
          const choice = choiceFor(choices, event.target.value);
          // Text that matches no choice saves nothing.
          if (choice !== undefined) choose(choice.value, onSelect);
        }}
      >
        {choices.map((choice) => (
          <option key={String(choice.value)} value={String(choice.value)}>
            {choice.label}
          </option>
        ))}
      </select>
    </SettingRow>
  );
}

interface SettingSwitchProps {
  readonly label: string;
  readonly hint?: string;
  readonly checked: boolean;
  readonly onToggle: (checked: boolean) => Promise<unknown>;
}

/** An on/off setting drawn as a switch. */
export function SettingSwitch({ label, hint, checked, onToggle }: SettingSwitchProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const [shown, choose] = usePendingValue(checked);
  return (
    <SettingRow label={label} hint={hint} controlId={id} hintId={hintId}>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="switch"
        checked={shown}
        aria-describedby={hint === undefined ? undefined : hintId}
        onChange={(event) => choose(event.target.checked, onToggle)}
      />
    </SettingRow>
  );
}
