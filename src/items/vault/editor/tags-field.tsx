import { useMemo } from "react";
import { TextField, useApp } from "../../../ui";
import { tagSuggestions, vaultTags } from "./tag-suggestions";

export interface TagsFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
}

/** The comma-separated tags, completing the last one from the tags already in the vault. */
export function TagsField({ value, onChange }: TagsFieldProps) {
  const { data } = useApp();
  const tags = useMemo(() => vaultTags(data.items), [data.items]);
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
