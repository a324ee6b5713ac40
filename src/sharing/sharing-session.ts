import type { SharingIdentity, SyncConfig } from "../core";
import { SyncClient } from "../sync";
import type { SharingSelf } from "./shared-vault";

/** The relay client and the acting user of the sharing page. */
export interface SharingSession {
  readonly client: SyncClient;
  readonly self: SharingSelf;
}

/** Sharing needs both a sync record and an identity; without either there is no session. */
export function sharingSession(
  sync: SyncConfig | null,
  identity: SharingIdentity | null,
): SharingSession | null {
  if (sync === null || identity === null) return null;
  return { client: new SyncClient(sync), self: { syncId: sync.syncId, identity } };
}
