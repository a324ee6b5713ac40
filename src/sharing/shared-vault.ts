// The records of the shared vault operations: who acts, a shared vault as opened, an invitation
// waiting for the user's answer, and the change of items a write applies.
import type { ShareRef, SharingIdentity, VaultItem } from "../core";
import type { ShareMember, SyncClient } from "../sync";
import type { SharedVaultData } from "./shared-vault-data";

/** The acting user: the vault's sync id and its sharing identity. */
export interface SharingSelf {
  readonly syncId: string;
  readonly identity: SharingIdentity;
}

export interface OpenedShare {
  /** The stored reference, brought up to date by the opening (key, version, owner, role, name). */
  readonly ref: ShareRef;
  /** The shared vault's revision on the relay when it was read or last written. */
  readonly revision: number;
  readonly payload: SharedVaultData;
  /** The user's role as the relay reports it. */
  readonly role: ShareRef["role"];
  readonly members: readonly ShareMember[];
}

export interface PendingInvitation {
  /** Ready to be added to the vault's shares, with an empty directory. */
  readonly ref: ShareRef;
  /** Safety number of the key that sent the invitation, to be compared aloud. */
  readonly inviterSafetyNumber: string;
  readonly itemCount: number;
}

/** The new list of items, and the identifiers deleted for every member. */
export interface ShareChangeResult {
  readonly items: readonly VaultItem[];
  readonly deletedIds?: readonly string[];
}

/** Applied once per write attempt, always to the freshest items: derive everything from them. */
export type ShareChange = (items: readonly VaultItem[]) => ShareChangeResult;

/** The relay requests the shared vault operations make. */
export type ShareClient = Pick<
  SyncClient,
  | "inbox"
  | "getShare"
  | "createShare"
  | "putShare"
  | "rekeyShare"
  | "acceptShare"
  | "leaveShare"
  | "deleteShare"
>;

/** The at most four writes of one change of items against concurrent writers. */
export const SHARE_WRITE_ATTEMPTS = 4;
