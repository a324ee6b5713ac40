import { useState } from "react";
import { leaveShareLocally } from "../sync";
import { useApp } from "../ui";
import { actionErrorText } from "./action-error";
import type { OpenedShare, ShareClient } from "./shared-vault";

export interface LeaveShareButtonProps {
  readonly client: ShareClient;
  readonly opened: OpenedShare;
  /** Back to the overview, once the shared vault is gone from the vault. */
  readonly onDone: () => void;
}

/** The owner deletes the shared vault for everyone; any other member leaves it. */
export function LeaveShareButton({ client, opened, onDone }: LeaveShareButtonProps) {
  const { confirm, save, notify } = useApp();
  const [busy, setBusy] = useState(false);
  const owner = opened.role === "owner";
  const { shareId } = opened.ref;

  const leave = async () => {
    const confirmed = await confirm(
      owner
        ? {
            title: "Supprimer ce coffre partagé",
            message: "Le coffre et son contenu seront supprimés pour tous les membres.",
            confirmLabel: "Supprimer pour tous",
            danger: true,
          }
        : {
            title: "Quitter ce coffre partagé",
            message: "Vous n’aurez plus accès à ce coffre.",
            confirmLabel: "Quitter",
            danger: true,
          },
    );
    if (!confirmed) return;
    setBusy(true);
    try {
      if (owner) await client.deleteShare(shareId);
      else await client.leaveShare(shareId);
      // The tombstone makes the user's other devices drop the shared vault too.
      await save((data) => leaveShareLocally(data, shareId, Date.now()));
      notify(owner ? "Coffre partagé supprimé" : "Vous avez quitté le coffre");
      onDone();
    } catch (failure) {
      notify(actionErrorText(failure));
      setBusy(false);
    }
  };

  return (
    <div>
      <button
        type="button"
        className="btn btn-danger-ghost sharing-leave"
        disabled={busy}
        onClick={() => void leave()}
      >
        {owner ? "Supprimer ce coffre partagé" : "Quitter ce coffre partagé"}
      </button>
    </div>
  );
}
