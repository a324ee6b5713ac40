// An in-memory relay for the sharing tests, spoken to over the real client's HTTP requests: the
// share routes with compare-and-set revisions, roles, member lists and per-version inboxes.
import { randomBytes, toKeyText, type EncryptedBlob, type ShareRole } from "../core";
import {
  SyncClient,
  type InboxEntry,
  type MemberGrant,
  type ShareInvitation,
  type SyncReply,
  type SyncRequestInit,
  type SyncTransport,
} from "../sync";
import { generateIdentity } from "./identity";
import type { SharingSelf } from "./shared-vault";

/**
 * Serves both as the server address given to clients and as the prefix the transport strips before
 * matching routes.
 */
export const RELAY_URL = "https://relay.test/functions/v1/tavrin";

interface Membership {
  role: ShareRole;
  accepted: boolean;
}

/**
 * `revision` starts at 1 and rises by one with each accepted blob or member-list write. `owner` is
 * fixed at creation and is used to decide whether that member's first entry starts accepted.
 */
interface StoredShare {
  revision: number;
  keyVersion: number;
  blob: EncryptedBlob;
  owner: string;
  members: Map<string, Membership>;
}

/**
 * Entries outlive a departure or a deleted share; `inboxOf` hides them by checking current
 * membership.
 */
interface StoredInvitation {
  readonly memberId: string;
  readonly shareId: string;
  readonly keyVersion: number;
  readonly role: ShareRole;
  readonly wrappedKey: ShareInvitation;
}

/** One request as the relay saw it. */
export interface RelayRequest {
  readonly syncId: string;
  readonly method: string;
  readonly path: string;
  /**
   * The parsed JSON body, or undefined when the request had none.
   */
  readonly body: unknown;
}

const reply = (status: number, body?: unknown): SyncReply => ({
  status,
  // An absent body is sent as empty text, because JSON.stringify(undefined) would give undefined
  // rather than a string.
  text: async () => (body === undefined ? "" : JSON.stringify(body)),
});

/**
 * Clients share one relay, and each request names its account in a header. `transport` records the
 * request and passes it to `handle`, which reads and changes `shares` and `invitations`. Tests can
 * inspect these collections directly or use `beforePut` to stage a conflict.
 */
export class FakeRelay {
  readonly shares = new Map<string, StoredShare>();
  readonly invitations: StoredInvitation[] = [];
  readonly requests: RelayRequest[] = [];
  /** Whether an owner's own inbox entry starts accepted (the relay may do either). */
  ownerAccepted = true;
  /** Runs before a blob write is answered, to let another writer get there first. */
  beforePut: ((shareId: string) => void) | null = null;

  /** The transport of the client of one account. */
  transport(): SyncTransport {
    return async (url: string, init: SyncRequestInit) => {
      const syncId = init.headers["X-Tavrin-Id"] ?? "";
      const path = url.startsWith(RELAY_URL) ? url.slice(RELAY_URL.length) : url;
      // Parsing yields fresh objects, so what the relay stores from a request is not shared with
      // the client that sent it.
      const body = init.body === undefined ? undefined : (JSON.parse(init.body) as unknown);
      // Recorded before it is handled, so refused requests appear in the log too.
      this.requests.push({ syncId, method: init.method, path, body });
      return this.handle(syncId, init.method, path, body);
    };
  }

  /** Requests sent by one account so far. */
  requestsOf(syncId: string): RelayRequest[] {
    return this.requests.filter((request) => request.syncId === syncId);
  }

  /** Writes a blob as another member would, raising the revision. */
  writeAs(shareId: string, blob: EncryptedBlob): void {
    // No role or expected revision is checked here, and the key version stays as it was. Called
    // from `beforePut`, it turns a pending write into a conflict: a client expecting revision 1
    // finds 2 and gets 409.
    const share = this.shares.get(shareId);
    if (!share) throw new Error(`no share ${shareId}`);
    share.blob = blob;
    share.revision += 1;
  }

  private handle(syncId: string, method: string, path: string, body: unknown): SyncReply {
    // The inbox and creation routes come first because neither requires membership of an existing
    // share.
    if (method === "GET" && path === "/inbox") return reply(200, this.inboxOf(syncId));
    if (method === "POST" && path === "/shares") return this.create(syncId, body);
    // Group 1 is the identifier and group 2 the optional suffix: "/shares/ab/members/me" gives
    // "ab" and "/members/me".
    const match = /^\/shares\/([^/]+)(\/members(?:\/me)?|\/accept)?$/.exec(path);
    if (!match) return reply(404);
    const shareId = decodeURIComponent(match[1]!);
    const share = this.shares.get(shareId);
    const membership = share?.members.get(syncId);
    // An unknown share and one the account does not belong to get the same 404.
    if (!share || !membership) return reply(404);
    // Without a suffix the route ends in a space, hence cases such as "GET ".
    const route = `${method} ${match[2] ?? ""}`;
    const input = (body ?? {}) as Record<string, unknown>;
    switch (route) {
      case "GET ":
        return reply(200, {
          revision: share.revision,
          keyVersion: share.keyVersion,
          blob: share.blob,
          role: membership.role,
          members: [...share.members].map(([memberId, { role }]) => ({ memberId, role })),
        });
      case "PUT ":
        if (membership.role === "reader") return reply(403);
        // Must run before the revision is compared; otherwise a write made by the hook would go
        // unnoticed and be overwritten.
        this.beforePut?.(shareId);
        if (input.expectedRevision !== share.revision) return reply(409);
        share.blob = input.blob as EncryptedBlob;
        share.revision += 1;
        return reply(200, { revision: share.revision });
      case "PUT /members":
        if (membership.role !== "owner") return reply(403);
        if (input.expectedRevision !== share.revision) return reply(409);
        // Set before `grant`, which stamps the new inbox entries with the share's current key
        // version.
        share.keyVersion = input.keyVersion as number;
        share.blob = input.blob as EncryptedBlob;
        // `grant` still reads the old member map while it builds the new one, so earlier
        // acceptances carry over. Members left out of the list lose access.
        share.members = this.grant(shareId, share, input.members as MemberGrant[]);
        share.revision += 1;
        return reply(200, { revision: share.revision });
      case "POST /accept":
        // Acceptance belongs to the membership, so it applies to that member's entries for all key
        // versions of the share.
        membership.accepted = true;
        return reply(204);
      case "DELETE /members/me":
        share.members.delete(syncId);
        return reply(204);
      case "DELETE ":
        if (membership.role !== "owner") return reply(403);
        this.shares.delete(shareId);
        return reply(204);
      default:
        return reply(404);
    }
  }

  private create(syncId: string, body: unknown): SyncReply {
    const input = body as {
      shareId: string;
      keyVersion: number;
      blob: EncryptedBlob;
      members: MemberGrant[];
    };
    if (this.shares.has(input.shareId)) return reply(409);
    // The member map starts empty and `owner` is already set, since `grant` consults both to
    // choose each first `accepted` value.
    const share: StoredShare = {
      revision: 1,
      keyVersion: input.keyVersion,
      blob: input.blob,
      owner: syncId,
      members: new Map(),
    };
    share.members = this.grant(input.shareId, share, input.members);
    this.shares.set(input.shareId, share);
    return reply(201);
  }

  /** The new member list; each listed member gets an inbox entry for the share's key version. */
  private grant(
    shareId: string,
    share: StoredShare,
    grants: readonly MemberGrant[],
  ): Map<string, Membership> {
    const members = new Map<string, Membership>();
    for (const grant of grants) {
      // An earlier answer wins even when it is false, which is why this uses ?? and not ||. A new
      // member starts unaccepted, except the owner when `ownerAccepted` is true.
      const accepted =
        share.members.get(grant.memberId)?.accepted ??
        (grant.memberId === share.owner && this.ownerAccepted);
      members.set(grant.memberId, { role: grant.role, accepted });
      // One entry per membership and key version: a newer grant replaces the older one.
      const same = this.invitations.findIndex(
        (entry) =>
          entry.memberId === grant.memberId &&
          entry.shareId === shareId &&
          entry.keyVersion === share.keyVersion,
      );
      // Entries for other key versions stay, so after a change from version 1 to 2 a remaining
      // member's inbox lists both.
      if (same !== -1) this.invitations.splice(same, 1);
      this.invitations.push({
        memberId: grant.memberId,
        shareId,
        keyVersion: share.keyVersion,
        role: grant.role,
        wrappedKey: grant.wrappedKey,
      });
    }
    return members;
  }

  /**
   * Lists an account's entries for shares it still belongs to. The role comes from the invitation
   * as it was granted, whereas `accepted` is read from the live membership.
   */
  private inboxOf(syncId: string): InboxEntry[] {
    return this.invitations.flatMap((invitation) => {
      const membership =
        invitation.memberId === syncId
          ? this.shares.get(invitation.shareId)?.members.get(syncId)
          : undefined;
      if (!membership) return [];
      const { shareId, keyVersion, role, wrappedKey } = invitation;
      return [{ shareId, keyVersion, wrappedKey, role, accepted: membership.accepted }];
    });
  }
}

/** A user with a fresh sync account and identity, and a real client talking to `relay`. */
export async function relayUser(
  relay: FakeRelay,
): Promise<{ self: SharingSelf; client: SyncClient }> {
  const syncId = toKeyText(randomBytes(16));
  const credentials = { server: RELAY_URL, syncId, authSecret: toKeyText(randomBytes(32)) };
  const self = { syncId, identity: await generateIdentity() };
  // Each user gets a separate client, but their transports lead to the same relay, so one user's
  // writes are visible to the others.
  return { self, client: new SyncClient(credentials, relay.transport()) };
}
