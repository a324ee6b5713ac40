import { useCallback, useEffect, useState } from "react";
import type { ShareRef } from "../core";
import { useApp } from "../ui";
import { actionErrorText } from "./action-error";
import { scanInbox } from "./inbox";
import { withMissingShares } from "./share-list";
import type { PendingInvitation, ShareClient, SharingSelf } from "./shared-vault";

export interface InboxScan {
  /** The invitations shown, or null until the first scan has answered. */
  readonly pending: readonly PendingInvitation[] | null;
  /** The text of the last scan's failure, empty after a scan that succeeded. */
  readonly error: string;
  /** Scans again. */
  readonly refresh: () => void;
  /** Drops a card from the list shown; the next scan brings it back if it is still pending. */
  readonly hide: (shareId: string) => void;
}

/**
 * Scans the inbox when shown, when asked to, and whenever the client, the user or the vault's
 * shared vaults change; the user's own shared vaults missing from the vault are stored at once.
 */
export function useInboxScan(
  client: ShareClient,
  self: SharingSelf,
  shares: readonly ShareRef[],
): InboxScan {
  const { save } = useApp();
  const [pending, setPending] = useState<readonly PendingInvitation[] | null>(null);
  const [error, setError] = useState("");
  const [round, setRound] = useState(0);

  useEffect(() => {
    // A scan overtaken by a newer one, or ending after the section went away, is dropped.
    let current = true;
    scanInbox(client, self, shares).then(
      (found) => {
        if (!current) return;
        setPending(found.pending);
        setError("");
        if (found.restored.length > 0) {
          // Listed again at the next scan if this save fails: nothing to tell the user now.
          save(withMissingShares(found.restored)).catch(() => undefined);
        }
      },
      (failure: unknown) => {
        if (current) setError(actionErrorText(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [client, self, shares, round, save]);

  const refresh = useCallback(() => setRound((value) => value + 1), []);
  const hide = useCallback(
    (shareId: string) =>
      setPending(
        (list) => list?.filter((invitation) => invitation.ref.shareId !== shareId) ?? list,
      ),
    [],
  );
  return { pending, error, refresh, hide };
}
