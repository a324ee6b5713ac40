import { useCallback, useEffect, useRef, useState } from "react";
import type { ShareRef } from "../core";
import { useApp } from "../ui";
import { actionErrorText } from "./action-error";
import { openSharedVault } from "./open-shared-vault";
import { withReopenedShare } from "./share-list";
import type { OpenedShare, ShareClient, SharingSelf } from "./shared-vault";

export type ShareLoad =
  | { readonly phase: "loading" }
  | { readonly phase: "ready"; readonly opened: OpenedShare }
  | { readonly phase: "error"; readonly message: string };

export const SHARE_GONE_MESSAGE = "Ce coffre n’existe plus ou votre accès a été retiré.";

export interface OpenedShareState {
  readonly load: ShareLoad;
  /** Reads the shared vault again; what is shown stays until the answer comes. */
  readonly reload: () => void;
  /** Takes the shared vault as a write left it. */
  readonly adopt: (opened: OpenedShare) => void;
}

/**
 * Opens the stored shared vault when shown, when asked to and whenever the client or the user
 * change (after every sync run), and stores its reference again when its key has changed.
 */
export function useOpenedShare(
  client: ShareClient,
  self: SharingSelf,
  stored: ShareRef,
): OpenedShareState {
  const { save } = useApp();
  const [load, setLoad] = useState<ShareLoad>({ phase: "loading" });
  const [round, setRound] = useState(0);
  // Numbers every read and write: a read answering after a newer one started is stale.
  const latest = useRef(0);
  const storedRef = useRef(stored);
  useEffect(() => {
    storedRef.current = stored;
  });

  const keep = useCallback(
    (opened: OpenedShare) => {
      setLoad({ phase: "ready", opened });
      if (opened.ref.keyVersion !== storedRef.current.keyVersion) {
        // Kept in memory either way; a failed save only means the next opening asks the inbox.
        save(withReopenedShare(opened.ref)).catch(() => undefined);
      }
    },
    [save],
  );

  const shareId = stored.shareId;
  useEffect(() => {
    const turn = ++latest.current;
    openSharedVault(client, storedRef.current, self).then(
      (opened) => {
        if (turn !== latest.current) return;
        if (opened === null) setLoad({ phase: "error", message: SHARE_GONE_MESSAGE });
        else keep(opened);
      },
      (failure: unknown) => {
        if (turn === latest.current) setLoad({ phase: "error", message: actionErrorText(failure) });
      },
    );
    return () => {
      latest.current += 1;
    };
  }, [client, self, shareId, round, keep]);

  const reload = useCallback(() => setRound((value) => value + 1), []);
  const adopt = useCallback(
    (opened: OpenedShare) => {
      latest.current += 1;
      keep(opened);
    },
    [keep],
  );
  return { load, reload, adopt };
}
