/**
 * Draws a labelled checkbox whose state stays with the caller: a click only reports the wanted
 * value through `onChange`.
 */
export interface CheckOptionProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

export function CheckOption({ label, checked, onChange }: CheckOptionProps) {
  return (
    <label className="checkbox">
      <input
        type="checkbox"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{label}</span>
    </label>
  );
}
