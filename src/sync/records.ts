// The records exchanged with the sync relay, and the shape of its client. The relay only ever
// sees ciphertext: envelopes, blobs and wrapped keys are opaque to it.
import type { EncryptedBlob, ShareRole, VaultEnvelope } from "../core";

/** Where and as whom a device talks to the relay. A `SyncConfig` carries the same three fields. */
export interface SyncCredentials {
  /** Base address of the sync API, without a trailing slash; request paths are appended to it. */
  readonly server: string;
  /** Account identifier, sent as "X-Tavrin-Id". */
  readonly syncId: string;
  /** Bearer secret of the account. */
  readonly authSecret: string;
}

/** The account's vault as the relay stores it. */
export interface RemoteVault {
  readonly revision: number;
  readonly envelope: VaultEnvelope;
}

export type PushResult =
  | { readonly ok: true; readonly revision: number }
  | { readonly ok: false; readonly remote: RemoteVault };

/** A share key wrapped for one member, authenticated by the sender's identity. */
export interface ShareInvitation {
  /** Ephemeral X25519 public key, key text. */
  readonly epk: string;
  /** Sender's identity public key; may be missing in a reply, and such an invitation is refused. */
  readonly spk?: string;
  readonly iv: string;
  readonly data: string;
}

export interface ShareMember {
  readonly memberId: string;
  readonly role: ShareRole;
}

export interface RemoteShare {
  readonly revision: number;
  readonly keyVersion: number;
  readonly blob: EncryptedBlob;
  /** The caller's own role. */
  readonly role: ShareRole;
  readonly members: readonly ShareMember[];
}

export interface InboxEntry {
  readonly shareId: string;
  readonly keyVersion: number;
  readonly wrappedKey: ShareInvitation;
  readonly role: ShareRole;
  readonly accepted: boolean;
}

/** One member's access, sent when a shared vault is created or re-keyed. */
export interface MemberGrant {
  readonly memberId: string;
  readonly role: ShareRole;
  readonly wrappedKey: ShareInvitation;
}

/** What a transport gets for one request: a fetch-compatible subset. */
export interface SyncRequestInit {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly cache: "no-store";
  readonly referrerPolicy: "no-referrer";
  readonly credentials: "omit";
}

/** What a transport answers: a fetch-compatible subset of a response. */
export interface SyncReply {
  readonly status: number;
  text(): Promise<string>;
}

/** Performs one HTTPS request; rejects when no status comes back. `fetch` fits. */
export type SyncTransport = (url: string, init: SyncRequestInit) => Promise<SyncReply>;
