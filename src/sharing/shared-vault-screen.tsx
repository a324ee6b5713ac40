import type { ShareRef } from "../core";
import { Icon } from "../ui";
import { SharedVaultContent } from "./shared-vault-content";
import type { ShareClient, SharingSelf } from "./shared-vault";
import { useFocusOnMount } from "./use-focus-on-mount";
import { useOpenedShare } from "./use-opened-share";

export interface SharedVaultScreenProps {
  readonly client: ShareClient;
  readonly self: SharingSelf;
  /** The shared vault's reference as the vault stores it. */
  readonly stored: ShareRef;
  /** Back to the overview. */
  readonly onBack: () => void;
}

/** One shared vault: opened from the relay, then read and changed under the member's role. */
export function SharedVaultScreen({ client, self, stored, onBack }: SharedVaultScreenProps) {
  const { load, reload, adopt } = useOpenedShare(client, self, stored);
  const backRef = useFocusOnMount<HTMLButtonElement>();
  return (
    <div className="stack shared-vault">
      <div>
        <button ref={backRef} type="button" className="btn btn-ghost btn-sm" onClick={onBack}>
          <Icon name="back" />
          Coffres partagés
        </button>
      </div>
      {load.phase === "loading" && (
        <p className="muted" aria-busy="true">
          Ouverture du coffre partagé…
        </p>
      )}
      {load.phase === "error" && <p className="alert alert-danger">{load.message}</p>}
      {load.phase === "ready" && (
        <SharedVaultContent
          client={client}
          self={self}
          // The directory is the vault's own record; the opening only knew it as it was then.
          opened={{ ...load.opened, ref: { ...load.opened.ref, directory: stored.directory } }}
          onReload={reload}
          onChanged={adopt}
          onBack={onBack}
        />
      )}
    </div>
  );
}
