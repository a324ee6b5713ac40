import { useMemo } from "react";
import type { SharingIdentity, SyncConfig } from "../core";
import { sharingSession, type SharingSession } from "./sharing-session";

/**
 * The session of the vault's records, built again when either changes. Every sync run stores a
 * new sync record, so whatever depends on the session reads the relay again after each run.
 */
export function useSharingSession(
  sync: SyncConfig | null,
  identity: SharingIdentity | null,
): SharingSession | null {
  return useMemo(() => sharingSession(sync, identity), [sync, identity]);
}
