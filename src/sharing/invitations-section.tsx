/*
 * Shows the pending invitations found by the inbox scan and runs the accept flow. The hook
 * supplies the list, its error text and the refresh and hide actions; an accepted invitation goes
 * to the relay, then into the vault, then out of the list. A null list without an error is shown
 * as a search in progress, an empty one as nothing waiting.
 */
import { useState } from "react";
import type { ShareRef } from "../core";
import { Icon, useApp } from "../ui";
import { actionErrorText } from "./action-error";
import { acceptInvitation } from "./inbox";
import { InvitationCard } from "./invitation-card";
import { SharingSection } from "./sharing-section";
import { withShareLast } from "./share-list";
import type { PendingInvitation, ShareClient, SharingSelf } from "./shared-vault";
import { useInboxScan } from "./use-inbox-scan";

export interface InvitationsSectionProps {
  readonly client: ShareClient;
  readonly self: SharingSelf;
  /** The vault's shared vaults: their own entries in the inbox are not invitations. */
  readonly shares: readonly ShareRef[];
}

/** "Invitations reçues": the pending invitations, each accepted or put off. */
export function InvitationsSection({ client, self, shares }: InvitationsSectionProps) {
  const { save, notify } = useApp();
  const { pending, error, refresh, hide } = useInboxScan(client, self, shares);
  // Share id of the invitation being accepted, or null; only the card with this id is disabled.
  const [accepting, setAccepting] = useState<string | null>(null);

  const accept = async (invitation: PendingInvitation) => {
    const { shareId } = invitation.ref;
    setAccepting(shareId);
    try {
      const ref = await acceptInvitation(client, invitation);
      // A failure here or on the relay skips hide, so the card stays. If only this save fails, the
      // vault can still be found: scanInbox keeps listing someone else's accepted vault as pending
      // while its id is missing from the known shares.
      await save(withShareLast(ref));
      hide(shareId);
      notify(`Coffre « ${ref.name} » ajouté`);
    } catch (failure) {
      notify(actionErrorText(failure));
    } finally {
      // Runs after a failure too; otherwise the card would stay disabled and could not be tried
      // again.
      setAccepting(null);
    }
  };

  return (
    <SharingSection
      title="Invitations reçues"
      icon="mail"
      action={
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label="Actualiser les invitations"
          title="Actualiser les invitations"
          onClick={refresh}
        >
          <Icon name="refresh" />
        </button>
      }
    >
      {error !== "" && <p className="field-error">{error}</p>}
      {pending === null ? (
        error === "" && <p className="small muted">Recherche des invitations…</p>
      ) : pending.length === 0 ? (
        <p className="small muted">Aucune invitation en attente.</p>
      ) : (
        <ul className="sharing-cards">
          {pending.map((invitation) => (
            <InvitationCard
              key={invitation.ref.shareId}
              invitation={invitation}
              busy={accepting === invitation.ref.shareId}
              onAccept={() => void accept(invitation)}
              onLater={() => hide(invitation.ref.shareId)}
            />
          ))}
        </ul>
      )}
    </SharingSection>
  );
}
