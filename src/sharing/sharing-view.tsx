/*
 * Decides which of three screens is shown: the sync offer without a session, one opened shared
 * vault, or the overview with its sections. The local state holds only the id of the opened vault
 * and looks it up in the stored shares at each render, so a changed reference reaches the open
 * screen and a removed one leads back to the overview. A creation goes to the relay first, then
 * into the vault, and then opens the result.
 */
import "./sharing.css";
import { useEffect, useRef, useState } from "react";
import type { VaultController } from "../core";
import { useApp } from "../ui";
import { actionErrorText } from "./action-error";
import { createSharedVault } from "./create-shared-vault";
import { InvitationsSection } from "./invitations-section";
import { MemberCodeSection } from "./member-code-section";
import { SharedVaultScreen } from "./shared-vault-screen";
import { SharedVaultsSection } from "./shared-vaults-section";
import { withShareLast } from "./share-list";
import { SyncOffer } from "./sync-offer";
import { useSharingSession } from "./use-sharing-session";

export interface SharingViewProps {
  /** For switching sync on from the page. */
  readonly controller: Pick<VaultController, "enableSync">;
}

const PAGE_TITLE = "Partage familial";

/** The page "Partage familial": the shared vaults, the invitations and the member code. */
export function SharingView({ controller }: SharingViewProps) {
  const { data, save, notify } = useApp();
  const session = useSharingSession(data.sync, data.identity);
  const [shownId, setShownId] = useState<string | null>(null);
  const [name, setName] = useState("");
  const [creating, setCreating] = useState(false);
  // The shared vault just left, whose button takes the focus back in the overview.
  const [leftId, setLeftId] = useState<string | null>(null);
  const overviewRef = useRef<HTMLDivElement>(null);

  const shown =
    shownId === null ? undefined : data.shares.find((share) => share.shareId === shownId);
  const overview = session === null || shown === undefined;

  // Runs after rendering, when the overview's buttons exist. Leaving the same vault twice does not
  // change leftId, but overview turns false and then true again, so the focus returns each time.
  useEffect(() => {
    // Until a vault has been left, leftId is null and the first display takes no focus.
    if (!overview || leftId === null) return;
    const overviewPage = overviewRef.current;
    // Ids are compared in code rather than written into the selector, so they need no escaping.
    const buttons = overviewPage?.querySelectorAll<HTMLElement>("[data-share-id]") ?? [];
    // A shared vault just left or deleted has no button any more: the heading takes the focus.
    const target =
      [...buttons].find((button) => button.dataset.shareId === leftId) ??
      overviewPage?.querySelector<HTMLElement>("h1");
    target?.focus();
  }, [overview, leftId]);

  // Stands below the hooks, which React needs to run in the same order at each render.
  if (session === null) {
    return (
      <div className="page sharing-page">
        <header className="page-header">
          <h1 className="page-title">{PAGE_TITLE}</h1>
        </header>
        <SyncOffer controller={controller} />
      </div>
    );
  }
  const { client, self } = session;

  const create = async () => {
    setCreating(true);
    try {
      const ref = await createSharedVault(client, self, name);
      // If the creation fails, this line is not reached and the vault stays as it was.
      await save(withShareLast(ref));
      setName("");
      // Must follow the save: an id that is not yet among the stored shares would leave the
      // overview on screen.
      setShownId(ref.shareId);
      notify("Coffre partagé créé : invitez maintenant vos proches");
    } catch (failure) {
      notify(actionErrorText(failure));
    } finally {
      setCreating(false);
    }
  };

  if (shown !== undefined) {
    return (
      <div className="page sharing-page">
        <SharedVaultScreen
          key={shown.shareId}
          client={client}
          self={self}
          stored={shown}
          onBack={() => {
            // Set along with shownId, so the effect knows which button to look for when the
            // overview returns.
            setLeftId(shown.shareId);
            setShownId(null);
          }}
        />
      </div>
    );
  }

  return (
    <div className="page sharing-page" ref={overviewRef}>
      <header className="page-header sharing-page__header">
        <h1 className="page-title" tabIndex={-1}>
          {PAGE_TITLE}
        </h1>
        <p className="small muted">
          Chiffré de bout en bout · rôles « lecture seule » ou « peut modifier » · clé renouvelée
          quand un membre est retiré.
        </p>
      </header>
      <div className="stack">
        <SharedVaultsSection
          shares={data.shares}
          name={name}
          onNameChange={setName}
          creating={creating}
          onCreate={() => void create()}
          onOpen={setShownId}
        />
        <InvitationsSection client={client} self={self} shares={data.shares} />
        <MemberCodeSection syncId={self.syncId} publicKey={self.identity.publicKey} />
      </div>
    </div>
  );
}
