import { useCallback } from "react";
import { useApp } from "../ui";
import { actionErrorText } from "./action-error";
import { saveSharedVault } from "./save-shared-vault";
import type { OpenedShare, ShareChange, ShareClient, SharingSelf } from "./shared-vault";

export const READ_ONLY_MESSAGE = "Accès en lecture seule.";

/**
 * Writes one change of items with its toast; completes with whether it was written. A reader is
 * told at once and nothing is sent.
 */
export function useShareChanges(
  client: ShareClient,
  self: SharingSelf,
  opened: OpenedShare,
  adopt: (opened: OpenedShare) => void,
): (change: ShareChange, done: string) => Promise<boolean> {
  const { notify } = useApp();
  return useCallback(
    async (change, done) => {
      if (opened.role === "reader") {
        notify(READ_ONLY_MESSAGE);
        return false;
      }
      try {
        adopt(await saveSharedVault(client, opened, self, change));
        notify(done);
        return true;
      } catch (failure) {
        notify(actionErrorText(failure));
        return false;
      }
    },
    [client, self, opened, adopt, notify],
  );
}
