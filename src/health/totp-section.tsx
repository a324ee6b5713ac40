/*
 * Shows how many logins lack a one-time code and keeps their list folded away. The browser opens
 * and closes the `details` element, and its toggle event copies that state into React.
 */
import { useState } from "react";
import type { LoginItem } from "../core";
import { HealthSection } from "./health-section";
import { IssueList } from "./issue-list";

export interface TotpSectionProps {
  readonly logins: readonly LoginItem[];
}

/** Logins without a one-time code; the list is drawn only once it is opened. */
export function TotpSection({ logins }: TotpSectionProps) {
  // Closing unmounts the list, so reopening it starts again from the first page of rows.
  const [open, setOpen] = useState(false);
  return (
    <HealthSection icon="key" title="Sans code 2FA enregistré" count={logins.length}>
      <p className="muted small">
        Activez la double authentification sur ces comptes puis ajoutez le code dans Tavrin —
        gratuit et illimité.
      </p>
      <details className="health-details" onToggle={(event) => setOpen(event.currentTarget.open)}>
        <summary>Voir la liste</summary>
        {open && <IssueList items={logins} emptyText="Tous vos comptes ont un code 2FA." />}
      </details>
    </HealthSection>
  );
}
