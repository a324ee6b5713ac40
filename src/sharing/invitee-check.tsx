import { useFocusOnMount } from "./use-focus-on-mount";
import type { Invitee } from "./invitee";

export interface InviteeCheckProps {
  readonly invitee: Invitee;
  /** The display name typed for them. */
  readonly name: string;
  readonly busy: boolean;
  readonly onConfirm: () => void;
  readonly onCancel: () => void;
}

/** The safety number to compare aloud with the invitee before their key gets the share key. */
export function InviteeCheck({ invitee, name, busy, onConfirm, onCancel }: InviteeCheckProps) {
  // The check itself takes the focus, not the button: a second Enter must not skip the comparison.
  const checkRef = useFocusOnMount<HTMLDivElement>();
  const shown = name.trim();
  return (
    <div ref={checkRef} className="invitee-check stack-sm" tabIndex={-1}>
      <p>
        Vérifiez avec <strong>{shown === "" ? "cette personne" : shown}</strong> (de vive voix ou
        par téléphone) que son numéro de sécurité est bien :
      </p>
      <p className="mono invitee-check__number">{invitee.safetyNumber}</p>
      <div className="cluster">
        <button type="button" className="btn btn-primary" disabled={busy} onClick={onConfirm}>
          Les numéros correspondent : inviter
        </button>
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          Annuler
        </button>
      </div>
    </div>
  );
}
