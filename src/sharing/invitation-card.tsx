/*
 * Renders one pending invitation as a list item, with no state or relay access of its own: both
 * answers go back to the parent through callbacks. Its root is an li, so the parent has to supply
 * the surrounding list.
 */
import { roleLabels } from "./role-labels";
import type { PendingInvitation } from "./shared-vault";

export interface InvitationCardProps {
  readonly invitation: PendingInvitation;
  /**
   * Disables both buttons, so an invitation can be neither accepted again nor put off while its
   * acceptance is running.
   */
  readonly busy: boolean;
  readonly onAccept: () => void;
  readonly onLater: () => void;
}

/** One invitation waiting for an answer, with the inviter's safety number to compare aloud. */
export function InvitationCard({ invitation, busy, onAccept, onLater }: InvitationCardProps) {
  const { ref, inviterSafetyNumber, itemCount } = invitation;
  return (
    <li className="sharing-card">
      <p>
        <strong>{ref.name}</strong> · {roleLabels[ref.role]} · {itemCount} élément(s)
      </p>
      <p className="small">
        Numéro de sécurité de la personne qui vous invite :{" "}
        <strong className="mono sharing-number">{inviterSafetyNumber}</strong>
      </p>
      <div className="cluster">
        <button type="button" className="btn btn-primary btn-sm" disabled={busy} onClick={onAccept}>
          Accepter
        </button>
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          disabled={busy}
          onClick={onLater}
        >
          Plus tard
        </button>
      </div>
    </li>
  );
}
