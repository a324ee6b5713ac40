import {
  InvalidRecord,
  canonicalEnvelope,
  type EncryptedBlob,
  type Reader,
  type VaultEnvelope,
} from "../core";
import { readInbox, readRemoteShare, readRemoteVault, readRevisionReply } from "./reply-readers";
import type {
  InboxEntry,
  MemberGrant,
  PushResult,
  RemoteShare,
  RemoteVault,
  ShareInvitation,
  SyncCredentials,
  SyncRequestInit,
  SyncTransport,
} from "./records";
import {
  accountNotFound,
  invalidReply,
  networkError,
  shareExists,
  statusError,
} from "./sync-error";

/** What one exchange gives an operation: the status and the parsed body (undefined: none). */
export interface SyncResponse {
  readonly status: number;
  readonly body: unknown;
}

// Looked up at call time, so a stubbed or later-installed `fetch` is the one used.
const platformTransport: SyncTransport = (url, init) => globalThis.fetch(url, init);

function validated<T>(read: Reader<T>, body: unknown): T {
  try {
    return read(body, "");
  } catch (error) {
    if (error instanceof InvalidRecord) throw invalidReply();
    throw error;
  }
}

const blobBody = (blob: EncryptedBlob): EncryptedBlob => ({ iv: blob.iv, data: blob.data });

const invitationBody = (wrapped: ShareInvitation): ShareInvitation => ({
  epk: wrapped.epk,
  spk: wrapped.spk,
  iv: wrapped.iv,
  data: wrapped.data,
});

const grantsBody = (members: readonly MemberGrant[]): MemberGrant[] =>
  members.map((member) => ({
    memberId: member.memberId,
    role: member.role,
    wrappedKey: invitationBody(member.wrappedKey),
  }));

const sharePath = (shareId: string) => `/shares/${encodeURIComponent(shareId)}`;

/** The relay's API for one account. It holds only its credentials and its transport. */
export class SyncClient {
  readonly #server: string;
  readonly #syncId: string;
  readonly #authSecret: string;
  readonly #transport: SyncTransport;

  constructor(credentials: SyncCredentials, transport: SyncTransport = platformTransport) {
    // Only the three credential fields are kept, even when handed a whole `SyncConfig`.
    this.#server = credentials.server;
    this.#syncId = credentials.syncId;
    this.#authSecret = credentials.authSecret;
    this.#transport = transport;
  }

  /** One exchange: 2xx, 404 and 409 come back to the operation, any other status fails. */
  async request(method: string, path: string, body?: unknown): Promise<SyncResponse> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.#authSecret}`,
      "X-Tavrin-Id": this.#syncId,
    };
    const options = {
      cache: "no-store",
      referrerPolicy: "no-referrer",
      credentials: "omit",
    } as const;
    const init: SyncRequestInit =
      body === undefined
        ? { method, headers, ...options }
        : {
            method,
            headers: { ...headers, "Content-Type": "application/json" },
            body: JSON.stringify(body),
            ...options,
          };
    let reply: Awaited<ReturnType<SyncTransport>>;
    try {
      reply = await this.#transport(this.#server + path, init);
    } catch {
      throw networkError();
    }
    const status = reply.status;
    let parsed: unknown = undefined;
    if (status !== 204) {
      try {
        parsed = JSON.parse(await reply.text());
      } catch {
        // An unreadable or non-JSON body counts as no body; validation decides what that means.
        parsed = undefined;
      }
    }
    if ((status >= 200 && status <= 299) || status === 404 || status === 409) {
      return { status, body: parsed };
    }
    throw statusError(status);
  }

  /** The stored vault, or null when nothing is stored. */
  async pull(): Promise<RemoteVault | null> {
    const { status, body } = await this.request("GET", "/vault");
    if (status === 404) return null;
    return validated(readRemoteVault, body);
  }

  /** Compare-and-set of the stored vault on `expectedRevision`. */
  async push(envelope: VaultEnvelope, expectedRevision: number): Promise<PushResult> {
    const { status, body } = await this.request("PUT", "/vault", {
      expectedRevision,
      envelope: canonicalEnvelope(envelope),
    });
    if (status === 409) return { ok: false, remote: validated(readRemoteVault, body) };
    if (status === 404) throw accountNotFound();
    return { ok: true, revision: validated(readRevisionReply, body).revision };
  }

  /** Removes the account, its vault and its memberships. */
  async deleteAccount(): Promise<void> {
    await this.request("DELETE", "/vault");
  }

  async inbox(): Promise<readonly InboxEntry[]> {
    const { body } = await this.request("GET", "/inbox");
    return validated(readInbox, body);
  }

  /** The shared vault, or null when it is gone or the caller is no longer a member. */
  async getShare(shareId: string): Promise<RemoteShare | null> {
    const { status, body } = await this.request("GET", sharePath(shareId));
    if (status === 404) return null;
    return validated(readRemoteShare, body);
  }

  async createShare(
    shareId: string,
    keyVersion: number,
    blob: EncryptedBlob,
    members: readonly MemberGrant[],
  ): Promise<void> {
    const { status } = await this.request("POST", "/shares", {
      shareId,
      keyVersion,
      blob: blobBody(blob),
      members: grantsBody(members),
    });
    if (status === 409) throw shareExists();
  }

  /** The new revision, or null when `expectedRevision` is stale. */
  async putShare(
    shareId: string,
    expectedRevision: number,
    blob: EncryptedBlob,
  ): Promise<number | null> {
    const { status, body } = await this.request("PUT", sharePath(shareId), {
      expectedRevision,
      blob: blobBody(blob),
    });
    if (status === 409) return null;
    return validated(readRevisionReply, body).revision;
  }

  /** Replaces key version, blob and members at once; null when `expectedRevision` is stale. */
  async rekeyShare(
    shareId: string,
    expectedRevision: number,
    keyVersion: number,
    blob: EncryptedBlob,
    members: readonly MemberGrant[],
  ): Promise<number | null> {
    const { status, body } = await this.request("PUT", `${sharePath(shareId)}/members`, {
      expectedRevision,
      keyVersion,
      blob: blobBody(blob),
      members: grantsBody(members),
    });
    if (status === 409) return null;
    return validated(readRevisionReply, body).revision;
  }

  async acceptShare(shareId: string): Promise<void> {
    await this.request("POST", `${sharePath(shareId)}/accept`);
  }

  async leaveShare(shareId: string): Promise<void> {
    await this.request("DELETE", `${sharePath(shareId)}/members/me`);
  }

  async deleteShare(shareId: string): Promise<void> {
    await this.request("DELETE", sharePath(shareId));
  }
}
