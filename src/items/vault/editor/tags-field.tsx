import { useDeferredValue, useMemo } from "react";
import { TextField, useApp } from "../../../ui";
import { tagSuggestions, vaultTags } from "./tag-suggestions";

export interface TagsFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** The comma-separated tags, completing the last one from the tags already in the vault. */
export function TagsField({ value, onChange }: TagsFieldProps) {
  const { data } = useApp();
  // A save while the editor is open (its own, a sync) need not wait for the suggestions.
  const items = useDeferredValue(data.items);
  const tags = useMemo(() => vaultTags(items), [items]);
  const suggestions = useMemo(() => tagSuggestions(tags, value), [tags, value]);
  return (
    <TextField
      label="Tags (séparés par des virgules)"
      value={value}
      onChange={onChange}
      list={suggestions}
    />
  );
}
