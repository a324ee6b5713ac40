import { useSyncExternalStore } from "react";
import type { SyncStatus, VaultController } from "../core";

/** The controller's sync status, re-read whenever the controller announces a change. */
export function useSyncStatus(
  controller: Pick<VaultController, "subscribe" | "syncStatus">,
): SyncStatus {
  return useSyncExternalStore(controller.subscribe, controller.syncStatus);
}
