/*
 * Drives SyncClient through a fake transport that answers with a fixed status and body and records
 * what it was sent. The tests first pin the common request path: headers, fetch options, and how
 * statuses and unreadable bodies are handled. They then check what each operation makes of a
 * status and body, since the same status can be a result for one operation and an error for
 * another. The last ones compare URLs and bodies as exact text, because key order and
 * percent-encoding are part of what is checked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VaultEnvelope } from "../core";
import { sampleEnvelope } from "../core/testing";
import type { MemberGrant, SyncReply, SyncRequestInit } from "./records";
import { SyncClient } from "./sync-client";
import { SyncError } from "./sync-error";

/**
 * The server has no trailing slash, since request paths such as "/vault" are appended to it
 * directly.
 */
const credentials = {
  server: "https://relay.example/functions/v1/tavrin",
  syncId: "id-0123456789abcdef",
  authSecret: "secret-0123456789abcdef0123456789abcdef",
};

/**
 * One request as the transport received it, kept for later assertions.
 */
interface Sent {
  readonly url: string;
  readonly init: SyncRequestInit;
}

/** A transport that answers every request with one status and body text, and records it. */
function fake(status: number, body?: unknown) {
  const sent: Sent[] = [];
  // Strings are answered as they are, so a test can send broken JSON; other values are serialised,
  // and undefined stays undefined to play a reply without content. It is a spy so that a test can
  // prove the body was never read.
  const text = vi.fn(async () => (typeof body === "string" ? body : JSON.stringify(body)));
  const transport = async (url: string, init: SyncRequestInit): Promise<SyncReply> => {
    sent.push({ url, init });
    return { status, text };
  };
  return { client: new SyncClient(credentials, transport), sent, text };
}

/**
 * Gives back the SyncError a call failed with. Success, or a rejection of another kind, throws
 * here with the unexpected value in the message.
 */
async function failure(promise: Promise<unknown>): Promise<SyncError> {
  const error = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof SyncError)) throw new Error(`expected a SyncError, got ${String(error)}`);
  return error;
}

const remoteVault = { revision: 7, envelope: sampleEnvelope };
const blob = { iv: "aXY=", data: "ZGF0YQ==" };
const invitation = { epk: "e", spk: "s", iv: "i", data: "d" };
const grant: MemberGrant = { memberId: "m1", role: "editor", wrappedKey: invitation };
const remoteShare = {
  revision: 2,
  keyVersion: 1,
  blob,
  role: "owner",
  members: [{ memberId: "m1", role: "owner" }],
};
/**
 * Leaves out "accepted" on purpose, so reading this entry has to fill in the default of true.
 */
const inboxEntry = { shareId: "s1", keyVersion: 1, wrappedKey: invitation, role: "reader" };

describe("SyncClient.request", () => {
  it("sends only the account headers on a request without a body", async () => {
    const { client, sent } = fake(200, remoteVault);
    await client.pull();
    // The whole request is compared, so an extra header or option fails the test as well as a
    // missing one.
    expect(sent).toEqual([
      {
        url: "https://relay.example/functions/v1/tavrin/vault",
        init: {
          method: "GET",
          headers: {
            Authorization: `Bearer ${credentials.authSecret}`,
            "X-Tavrin-Id": credentials.syncId,
          },
          cache: "no-store",
          referrerPolicy: "no-referrer",
          credentials: "omit",
        },
      },
    ]);
    // Needed besides the comparison above, because toEqual treats a key holding undefined like an
    // absent one.
    expect(sent[0]!.init).not.toHaveProperty("body");
  });

  it("sends the compact JSON body with its content type, envelope keys in stored order", async () => {
    // Has to be a valid push reply, or the call would reject before the request could be
    // inspected.
    const { client, sent } = fake(200, { revision: 4 });
    // Built in another key order, with a key the envelope does not list.
    const shuffled = {
      updatedAt: sampleEnvelope.updatedAt,
      payload: sampleEnvelope.payload,
      wrappedKey: { data: sampleEnvelope.wrappedKey.data, iv: sampleEnvelope.wrappedKey.iv },
      kdf: sampleEnvelope.kdf,
      version: 1,
      format: "tavrin-vault",
      extra: true,
    } as unknown as VaultEnvelope;
    await client.push(shuffled, 3);
    const { init } = sent[0]!;
    expect(init.method).toBe("PUT");
    expect(init.headers).toEqual({
      Authorization: `Bearer ${credentials.authSecret}`,
      "X-Tavrin-Id": credentials.syncId,
      "Content-Type": "application/json",
    });
    // Compares text, not parsed objects, so key order counts. The shuffled envelope must come out
    // in the order of the sample, without the unlisted key.
    expect(init.body).toBe(JSON.stringify({ expectedRevision: 3, envelope: sampleEnvelope }));
  });

  // Statuses that mean the same for each operation tried here. Those without a meaning of their
  // own, 302 included, become SERVER with the number in the message.
  it.each([
    [401, "AUTH", "Identifiants de synchronisation refusés."],
    [403, "FORBIDDEN", "Action non autorisée pour votre rôle."],
    [413, "INVALID", "Coffre trop volumineux pour la synchronisation."],
    [429, "RATE_LIMIT", "Trop de requêtes : réessayez dans une minute."],
    [500, "SERVER", "Erreur du serveur (500)."],
    [400, "SERVER", "Erreur du serveur (400)."],
    [302, "SERVER", "Erreur du serveur (302)."],
  ])("fails a %i reply with %s", async (status, code, message) => {
    // These three treat 404 differently, pull giving null and the others nothing, yet must agree
    // on the statuses in the table.
    for (const call of [
      (c: SyncClient) => c.pull(),
      (c: SyncClient) => c.deleteAccount(),
      (c: SyncClient) => c.leaveShare("s1"),
    ]) {
      // The body is a valid vault, so the failure can only come from the status.
      const error = await failure(call(fake(status, remoteVault).client));
      expect(error).toMatchObject({ name: "SyncError", code, message });
    }
  });

  it("fails with NETWORK when the transport gives no status", async () => {
    // Rejects with a TypeError, as fetch does when the network fails; callers must get a SyncError
    // instead.
    const client = new SyncClient(credentials, () => Promise.reject(new TypeError("offline")));
    const error = await failure(client.pull());
    expect(error).toMatchObject({
      code: "NETWORK",
      message: "Serveur de synchronisation injoignable (hors ligne ?).",
    });
  });

  it("returns the status with no body for 204 without reading it", async () => {
    const { client, text } = fake(204, remoteVault);
    // The fake would have had a body to give, so undefined here together with the unused spy shows
    // that 204 alone decides.
    expect(await client.request("DELETE", "/vault")).toEqual({ status: 204, body: undefined });
    expect(text).not.toHaveBeenCalled();
  });

  // Text that cannot be parsed counts as no body, while the JSON text null is a parsed value and
  // stays null. No error is raised at this level; judging the value is left to the operations.
  it.each([
    ["not JSON", "<html>oops</html>", undefined],
    ["empty", "", undefined],
    ["JSON null", "null", null],
    ["a JSON list", "[1,2]", [1, 2]],
  ])("takes a body that is %s as its value or none", async (_label, body, expected) => {
    const { client } = fake(200, body);
    expect(await client.request("GET", "/x")).toEqual({ status: 200, body: expected });
  });

  it("takes a body that cannot be read as none", async () => {
    // The status has arrived before the body breaks off, so it is kept and the caller can still
    // act on the 409.
    const client = new SyncClient(credentials, async () => ({
      status: 409,
      text: () => Promise.reject(new Error("reset")),
    }));
    expect(await client.request("GET", "/x")).toEqual({ status: 409, body: undefined });
  });

  it("uses the platform fetch when no transport is given", async () => {
    const fetchStub = vi.fn(async () => new Response(JSON.stringify(remoteVault), { status: 200 }));
    // Stubbed before the client is built, so the test holds whether the client looks fetch up when
    // constructed or when it sends.
    vi.stubGlobal("fetch", fetchStub);
    expect(await new SyncClient(credentials).pull()).toEqual(remoteVault);
    // Checks only the address and the privacy options; method and headers are pinned in full by
    // the first test of this group.
    expect(fetchStub).toHaveBeenCalledWith(
      `${credentials.server}/vault`,
      expect.objectContaining({
        cache: "no-store",
        referrerPolicy: "no-referrer",
        credentials: "omit",
      }),
    );
  });

  afterEach(() => {
    // Restores the real fetch after each test, also when an assertion fails, so the stub cannot
    // leak into later tests.
    vi.unstubAllGlobals();
  });
});

/**
 * The failure expected whenever a reply's body does not have the shape the operation reads.
 */
const invalid = { code: "SERVER", message: "Réponse du serveur invalide." };

describe("SyncClient operations", () => {
  // Each row gives the call, the status, the body and the expected outcome. A 404 is null when
  // reading a vault or share and a quiet success when deleting, accepting or leaving. A 409 hands
  // back the remote vault for push, but null for putShare and rekeyShare, even when a share comes
  // with it. Extra keys in the replies must not reach the result.
  it.each<[string, (c: SyncClient) => Promise<unknown>, number, unknown, unknown]>([
    ["pull 404", (c) => c.pull(), 404, undefined, null],
    ["pull 200", (c) => c.pull(), 200, { ...remoteVault, extra: 1 }, remoteVault],
    ["push 200", (c) => c.push(sampleEnvelope, 6), 200, { revision: 7 }, { ok: true, revision: 7 }],
    [
      "push 409",
      (c) => c.push(sampleEnvelope, 6),
      409,
      remoteVault,
      { ok: false, remote: remoteVault },
    ],
    ["deleteAccount 404", (c) => c.deleteAccount(), 404, undefined, undefined],
    ["deleteAccount 409", (c) => c.deleteAccount(), 409, "nope", undefined],
    ["inbox 200", (c) => c.inbox(), 200, [inboxEntry], [{ ...inboxEntry, accepted: true }]],
    ["getShare 404", (c) => c.getShare("s1"), 404, undefined, null],
    ["getShare 200", (c) => c.getShare("s1"), 200, { ...remoteShare, x: 1 }, remoteShare],
    ["createShare 200", (c) => c.createShare("s1", 1, blob, [grant]), 201, "", undefined],
    ["createShare 404", (c) => c.createShare("s1", 1, blob, [grant]), 404, undefined, undefined],
    ["putShare 200", (c) => c.putShare("s1", 2, blob), 200, { revision: 3 }, 3],
    ["putShare 409", (c) => c.putShare("s1", 2, blob), 409, undefined, null],
    ["rekeyShare 200", (c) => c.rekeyShare("s1", 2, 2, blob, [grant]), 200, { revision: 3 }, 3],
    ["rekeyShare 409", (c) => c.rekeyShare("s1", 2, 2, blob, [grant]), 409, remoteShare, null],
    ["acceptShare 404", (c) => c.acceptShare("s1"), 404, undefined, undefined],
    ["acceptShare 409", (c) => c.acceptShare("s1"), 409, undefined, undefined],
    ["leaveShare 404", (c) => c.leaveShare("s1"), 404, undefined, undefined],
    ["deleteShare 409", (c) => c.deleteShare("s1"), 409, undefined, undefined],
  ])("%s gives its outcome", async (_label, call, status, body, expected) => {
    expect(await call(fake(status, body).client)).toEqual(expected);
  });

  // Here the status is not the error; the body is. A pulled revision may be 0 but not -1 or 1.5,
  // while an accepted push is at least 1, so 0 is refused. One bad entry fails the whole inbox. A
  // null "accepted" is refused, since the default covers only a missing key. Statuses an operation
  // has no rule for, such as 404 for putShare, end here too when no readable body comes with them.
  it.each<[string, (c: SyncClient) => Promise<unknown>, number, unknown]>([
    ["pull 200 with revision -1", (c) => c.pull(), 200, { ...remoteVault, revision: -1 }],
    ["pull 200 with revision 1.5", (c) => c.pull(), 200, { ...remoteVault, revision: 1.5 }],
    [
      "pull 200 with another format",
      (c) => c.pull(),
      200,
      { revision: 1, envelope: { ...sampleEnvelope, format: "other" } },
    ],
    ["pull 204", (c) => c.pull(), 204, remoteVault],
    ["pull 200 without JSON", (c) => c.pull(), 200, "{"],
    ["push 409 with no body", (c) => c.push(sampleEnvelope, 6), 409, ""],
    ["push 200 with revision 0", (c) => c.push(sampleEnvelope, 0), 200, { revision: 0 }],
    ["push 200 with a text revision", (c) => c.push(sampleEnvelope, 0), 200, { revision: "1" }],
    ["inbox 404 with no list", (c) => c.inbox(), 404, undefined],
    [
      "inbox with keyVersion 0",
      (c) => c.inbox(),
      200,
      [inboxEntry, { ...inboxEntry, keyVersion: 0 }],
    ],
    ["inbox with an unknown role", (c) => c.inbox(), 200, [{ ...inboxEntry, role: "admin" }]],
    ["inbox with accepted null", (c) => c.inbox(), 200, [{ ...inboxEntry, accepted: null }]],
    [
      "inbox entry without epk",
      (c) => c.inbox(),
      200,
      [{ ...inboxEntry, wrappedKey: { iv: "", data: "" } }],
    ],
    ["getShare with keyVersion 0", (c) => c.getShare("s"), 200, { ...remoteShare, keyVersion: 0 }],
    ["getShare with role Owner", (c) => c.getShare("s"), 200, { ...remoteShare, role: "Owner" }],
    ["getShare 409 with no body", (c) => c.getShare("s"), 409, undefined],
    ["putShare 404 with no body", (c) => c.putShare("s", 1, blob), 404, undefined],
    ["rekeyShare 200 with no body", (c) => c.rekeyShare("s", 1, 2, blob, []), 200, undefined],
  ])("%s fails as an invalid reply", async (_label, call, status, body) => {
    expect(await failure(call(fake(status, body).client))).toMatchObject(invalid);
  });

  it("fails a push answered 404 with NOT_FOUND", async () => {
    // Unlike pull, where 404 just means nothing is stored, a push to an unknown account is an
    // error.
    const error = await failure(fake(404, undefined).client.push(sampleEnvelope, 0));
    expect(error).toMatchObject({
      code: "NOT_FOUND",
      message: "Compte de synchronisation introuvable.",
    });
  });

  it("fails a createShare answered 409 with CONFLICT", async () => {
    // A 409 has no newer revision to report here, as it does for putShare: the share id is already
    // taken, so the call throws instead of returning null.
    const error = await failure(fake(409, undefined).client.createShare("s1", 1, blob, []));
    expect(error).toMatchObject({ code: "CONFLICT", message: "Ce coffre partagé existe déjà." });
  });

  it("reads inbox entries with their defaults and drops unlisted keys", async () => {
    // A wrapped key without the sender's key must still be read; refusing such an invitation is
    // left to a later step.
    const withoutSpk = { epk: "e", iv: "", data: "" };
    const { client } = fake(200, [
      { ...inboxEntry, accepted: false, note: "x" },
      { ...inboxEntry, shareId: "s2", wrappedKey: { ...withoutSpk, extra: 1 } },
    ]);
    const entries = await client.inbox();
    expect(entries).toEqual([
      { ...inboxEntry, accepted: false },
      { ...inboxEntry, shareId: "s2", wrappedKey: withoutSpk, accepted: true },
    ]);
    // The comparison above would also accept an spk key set to undefined, so its absence is
    // checked separately.
    expect(entries[1]!.wrappedKey).not.toHaveProperty("spk");
  });

  // Each row gives the HTTP method and the path that follows the encoded id. createShare is not in
  // the table, as it sends the id in its body.
  it.each<[string, (c: SyncClient, id: string) => Promise<unknown>, string, string]>([
    ["getShare", (c, id) => c.getShare(id), "GET", ""],
    ["putShare", (c, id) => c.putShare(id, 1, blob), "PUT", ""],
    ["rekeyShare", (c, id) => c.rekeyShare(id, 1, 2, blob, [grant]), "PUT", "/members"],
    ["acceptShare", (c, id) => c.acceptShare(id), "POST", "/accept"],
    ["leaveShare", (c, id) => c.leaveShare(id), "DELETE", "/members/me"],
    ["deleteShare", (c, id) => c.deleteShare(id), "DELETE", ""],
  ])("%s puts the share id percent-encoded in its path", async (_label, call, method, tail) => {
    // This one reply suits each row: it reads as a share for getShare and as a new revision, 3,
    // for putShare and rekeyShare.
    const { client, sent } = fake(200, { ...remoteShare, revision: 3 });
    await call(client, "a/b+c=d é~*'()!._-");
    expect(sent[0]!.init.method).toBe(method);
    // A raw slash would split the id into two path segments, so it becomes %2F. The accented
    // letter is written as its two UTF-8 bytes, %C3%A9, and the trailing punctuation stays as it
    // is, which is how encodeURIComponent behaves.
    expect(sent[0]!.url).toBe(
      `${credentials.server}/shares/a%2Fb%2Bc%3Dd%20%C3%A9~*'()!._-${tail}`,
    );
  });

  it("writes createShare's body unencoded, keys in the listed order", async () => {
    const { client, sent } = fake(200, undefined);
    // The grant, its wrapped key and the blob below are all given in another key order, so passing
    // any of them through unchanged would fail the text comparison.
    const shuffledGrant = {
      wrappedKey: { data: "d", iv: "i", spk: "s", epk: "e" },
      role: "editor",
      memberId: "m1",
    } as const;
    await client.createShare("a/b+c=", 1, { data: "ZA==", iv: "aQ==" }, [shuffledGrant]);
    expect(sent[0]!.url).toBe(`${credentials.server}/shares`);
    // In JSON the share id needs no percent-encoding: the slash, plus and equals signs must arrive
    // as given.
    expect(sent[0]!.init.body).toBe(
      '{"shareId":"a/b+c=","keyVersion":1,"blob":{"iv":"aQ==","data":"ZA=="},' +
        '"members":[{"memberId":"m1","role":"editor","wrappedKey":{"epk":"e","spk":"s","iv":"i","data":"d"}}]}',
    );
  });

  it("writes the bodies of putShare and rekeyShare in the listed order", async () => {
    // A single reply serves both calls, since each reads just the new revision from it.
    const { client, sent } = fake(200, { revision: 9 });
    await client.putShare("s1", 8, blob);
    // The wrapped key has no spk here, and the body must then leave the key out altogether.
    await client.rekeyShare("s1", 8, 3, blob, [
      { memberId: "m2", role: "reader", wrappedKey: { epk: "e", iv: "i", data: "d" } },
    ]);
    expect(sent.map((s) => s.init.body)).toEqual([
      `{"expectedRevision":8,"blob":{"iv":"aXY=","data":"ZGF0YQ=="}}`,
      `{"expectedRevision":8,"keyVersion":3,"blob":{"iv":"aXY=","data":"ZGF0YQ=="},` +
        `"members":[{"memberId":"m2","role":"reader","wrappedKey":{"epk":"e","iv":"i","data":"d"}}]}`,
    ]);
  });

  it("sends no body on the operations that have none", async () => {
    // An empty list is a valid inbox, and the other two operations succeed without needing
    // anything from the body.
    const { client, sent } = fake(200, []);
    await client.deleteAccount();
    await client.inbox();
    await client.acceptShare("s");
    // Cutting off the server address leaves the path alone, so the table shows method and path for
    // the three calls in order.
    expect(sent.map((s) => [s.init.method, s.url.slice(credentials.server.length)])).toEqual([
      ["DELETE", "/vault"],
      ["GET", "/inbox"],
      ["POST", "/shares/s/accept"],
    ]);
    // Without a body there must be neither a body key nor a content type, for POST and DELETE as
    // well as GET.
    for (const { init } of sent) {
      expect(init).not.toHaveProperty("body");
      expect(init.headers).not.toHaveProperty("Content-Type");
    }
  });
});
