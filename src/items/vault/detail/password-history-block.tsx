import { useState } from "react";
import type { PasswordHistoryEntry } from "../../../core";
import { FieldRow, formatDateTime } from "../../../ui";

export interface PasswordHistoryBlockProps {
  readonly history: readonly PasswordHistoryEntry[];
}

/** Former passwords, newest first, behind a summary that starts closed. */
export function PasswordHistoryBlock({ history }: PasswordHistoryBlockProps) {
  const [open, setOpen] = useState(false);
  if (history.length === 0) return null;
  return (
    <details
      className="detail-history"
      open={open}
      onToggle={(event) => setOpen(event.currentTarget.open)}
    >
      <summary className="detail-history__summary">
        Historique des mots de passe ({history.length})
      </summary>
      {/* Rendered only while open, so closed rows hold no reveal timer. No item id: copying an
          old password does not count as using the item. */}
      {open &&
        history.map((entry, index) => (
          <FieldRow
            key={index}
            label={formatDateTime(entry.changedAt)}
            value={entry.password}
            secret
          />
        ))}
    </details>
  );
}
