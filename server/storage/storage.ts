// What the relay keeps, behind one interface with an SQLite and a PostgreSQL adapter. Every
// operation is one transaction (or one conditional statement): it either happens whole or not
// at all, and two relay instances on one database can never both win the same revision.
// Envelopes, blobs and wrapped keys are JSON texts that the relay never looks into.
import type { ShareRole } from "../../src/core";

export const shareRoles = ["owner", "editor", "reader"] as const satisfies readonly ShareRole[];

export interface StoredVault {
  readonly revision: number;
  /** The envelope as JSON text. */
  readonly envelope: string;
}

export type PushOutcome =
  | { readonly kind: "stored"; readonly revision: number }
  /** The stored revision differs; the caller checks `secretHash` before showing `vault`. */
  | { readonly kind: "conflict"; readonly secretHash: Uint8Array; readonly vault: StoredVault }
  /** No account, and the push does not create one. */
  | { readonly kind: "missing" };

export interface StoredGrant {
  readonly memberId: string;
  readonly role: ShareRole;
  /** The member's invitation as JSON text. */
  readonly wrappedKey: string;
}

export interface NewShare {
  readonly shareId: string;
  readonly keyVersion: number;
  /** The encrypted blob as JSON text. */
  readonly blob: string;
  /** In the order given; the creator is one of them, as "owner". */
  readonly members: readonly StoredGrant[];
}

export interface StoredShare {
  readonly revision: number;
  readonly keyVersion: number;
  readonly blob: string;
  /** The caller's own role. */
  readonly role: ShareRole;
  readonly members: readonly { readonly memberId: string; readonly role: ShareRole }[];
}

export interface StoredInboxEntry {
  readonly shareId: string;
  readonly keyVersion: number;
  readonly wrappedKey: string;
  readonly role: ShareRole;
  readonly accepted: boolean;
}

/** A write on a shared vault: stored, stale revision, role too low, or no such membership. */
export type ShareWrite =
  | { readonly kind: "stored"; readonly revision: number }
  | { readonly kind: "conflict" }
  | { readonly kind: "forbidden" }
  | { readonly kind: "missing" };

export type ShareRemoval = "done" | "forbidden" | "missing";

/** The arguments of one `pushVault`. */
export interface VaultPush {
  readonly syncId: string;
  readonly secretHash: Uint8Array;
  readonly expectedRevision: number;
  readonly envelope: string;
}

/** A push of a batch, its envelope's text already encoded as UTF-8 by the caller. */
export interface EncodedVaultPush extends Omit<VaultPush, "envelope"> {
  readonly envelope: Uint8Array;
}

/** An adapter that can also commit several pushes at once (the SQLite one). */
export interface BatchingStorage extends RelayStorage {
  /**
   * Each push exactly as `pushVault` would run it, in this order, all in one transaction: one
   * commit for the lot. Fails whole, nothing stored, when that transaction fails. Null, with
   * nothing done, while another connection holds the write lock: the caller tries again. The
   * envelopes come encoded, so that no 64 KB text is encoded while the lock is held.
   */
  tryPushVaults(pushes: readonly EncodedVaultPush[]): Promise<PushOutcome[] | null>;
}

export interface RelayStorage {
  /** Fails when the database does not answer. */
  ping(): Promise<void>;
  close(): Promise<void>;
  /** SHA-256 of the account's bearer secret, or null for an unknown sync id. */
  accountSecret(syncId: string): Promise<Uint8Array | null>;
  getVault(syncId: string): Promise<StoredVault | null>;
  /**
   * Compare-and-set: stores the envelope at `expectedRevision` + 1 when the stored revision is
   * `expectedRevision` and the account's secret hash is `secretHash`. Revision 0 creates the
   * account when its sync id is new.
   */
  pushVault(
    syncId: string,
    secretHash: Uint8Array,
    expectedRevision: number,
    envelope: string,
  ): Promise<PushOutcome>;
  /** Removes the account, its vault, its memberships and the shared vaults it owns. */
  deleteAccount(syncId: string): Promise<void>;
  /** One entry per membership, for the shared vault's current key version. */
  inbox(memberId: string): Promise<StoredInboxEntry[]>;
  /** False when the share identifier is taken. The owner's membership starts accepted. */
  createShare(ownerId: string, share: NewShare): Promise<boolean>;
  /** Null when the shared vault does not exist or `memberId` is not one of its members. */
  getShare(shareId: string, memberId: string): Promise<StoredShare | null>;
  /** Compare-and-set of the blob, for an owner or an editor. */
  putShare(
    shareId: string,
    memberId: string,
    expectedRevision: number,
    blob: string,
  ): Promise<ShareWrite>;
  /**
   * Compare-and-set, for the owner, of the key version, the blob and the whole member list:
   * members left out lose access, members who stay keep their accepted state.
   */
  rekeyShare(
    shareId: string,
    ownerId: string,
    expectedRevision: number,
    keyVersion: number,
    blob: string,
    members: readonly StoredGrant[],
  ): Promise<ShareWrite>;
  /** False when `memberId` is not a member. */
  acceptShare(shareId: string, memberId: string): Promise<boolean>;
  /** Ends a membership; the owner cannot leave (it deletes instead). */
  leaveShare(shareId: string, memberId: string): Promise<ShareRemoval>;
  /** Removes the shared vault for everyone; owner only. */
  deleteShare(shareId: string, memberId: string): Promise<ShareRemoval>;
}

export function isShareRole(value: unknown): value is ShareRole {
  return (shareRoles as readonly unknown[]).includes(value);
}
