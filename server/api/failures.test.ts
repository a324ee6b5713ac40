// Limits, database failures, the health check and CORS, on each adapter.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { readConfig } from "../config";
import { storageKinds, suiteTitle, type StorageFixture } from "../storage/test-storages";
import {
  alice,
  blob,
  bob,
  brokenStorage,
  envelope,
  everyRoute,
  expectRefused,
  expectSecured,
  join,
  shareBody,
  testRelay,
  vaultOf,
  type Caller,
  type Method,
  type TestRelay,
} from "./test-relay";

// Puts the relay through its limits, storage failures and health check on every available storage
// kind, then through CORS once. A relay is built on a newly opened storage before each test, and
// tests that need other limits replace it with one on the same storage. The failure tests first
// set up accounts and shares, then make one kind of statement on one table fail, and read back
// through the relay to see that nothing was half written.
for (const kind of storageKinds) {
  describe.skipIf(kind.skipReason !== null)(suiteTitle(kind), () => {
    let fixture: StorageFixture;
    let relay: TestRelay;

    beforeEach(async () => {
      fixture = await kind.open();
      relay = testRelay(fixture.storage);
    });
    afterEach(async () => {
      await fixture.close();
    });

    describe("limits", () => {
      it("answers 413 to a body over the limit, announced or streamed", async () => {
        relay = testRelay(fixture.storage, { bodyLimit: 2048 });
        const big = JSON.stringify({ expectedRevision: 0, envelope: { data: "x".repeat(4096) } });
        const bytes = new TextEncoder().encode(big);
        // Pieces of 1000 bytes without an announced length: the running total passes 2048 on the
        // third one, so the refusal comes from counting.
        const chunked = new ReadableStream<Uint8Array>({
          start(controller) {
            for (let i = 0; i < bytes.length; i += 1000)
              controller.enqueue(bytes.slice(i, i + 1000));
            controller.close();
          },
        });
        await expectRefused(await relay.send(alice, "PUT", "/vault", chunked), 413);
        // Announced too long: refused before a byte of the body is read (this one never ends).
        const endless = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });
        const announced = await relay.send(alice, "PUT", "/vault", endless, {
          "Content-Length": String(bytes.length),
        });
        await expectRefused(announced, 413);
        // The unread rest of the body would otherwise be taken for the next request on that
        // connection.
        expect(announced.headers.get("connection")).toBe("close");
        // Neither refused push created the account.
        expect((await vaultOf(relay, alice)).status).toBe(404);
      });

      it("accepts a body at the limit", async () => {
        const body = JSON.stringify({ expectedRevision: 0, envelope: { data: "" } });
        // The filler makes up exactly what the empty envelope leaves of 2048. The text is plain
        // ASCII, so its length in characters is also its length in bytes.
        const padded = body.replace('"data":""', `"data":"${"x".repeat(2048 - body.length)}"`);
        expect(padded).toHaveLength(2048);
        relay = testRelay(fixture.storage, { bodyLimit: 2048 });
        expect((await relay.send(alice, "PUT", "/vault", padded)).status).toBe(200);
      });

      it("answers 429 past the requests of the minute of one account, others unaffected", async () => {
        relay = testRelay(fixture.storage, { accountRateLimit: 3 });
        await join(relay, alice);
        await join(relay, bob);
        // Joining already used one of the three requests, so these two use up the rest and the
        // next one is refused.
        for (let i = 0; i < 2; i++)
          expect((await relay.send(alice, "GET", "/vault")).status).toBe(200);
        const refused = await relay.send(alice, "GET", "/vault");
        await expectRefused(refused, 429);
        expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
        // Counters are kept per account, so bob still has requests left.
        expect((await relay.send(bob, "GET", "/vault")).status).toBe(200);
      });

      it("does not count refused secrets against the account they name", async () => {
        relay = testRelay(fixture.storage, { accountRateLimit: 2 });
        await join(relay, alice);
        const intruder = { syncId: alice.syncId, secret: "guess-0000000000000000000000000000" };
        // Joining leaves alice one request. The secret is checked before the account's counter is
        // touched, so five wrong guesses do not use it up; otherwise anyone knowing a sync id
        // could lock its owner out.
        for (let i = 0; i < 5; i++) {
          await expectRefused(
            await relay.send(intruder, "GET", "/vault", undefined, {}, "198.51.100.7"),
            401,
          );
        }
        expect((await relay.send(alice, "GET", "/vault")).status).toBe(200);
      });

      it("answers 429 past the requests of the minute of one address, whatever the account", async () => {
        relay = testRelay(fixture.storage, { addressRateLimit: 3 });
        const from = (caller: Caller, address: string) =>
          relay.send(caller, "GET", "/vault", undefined, {}, address);
        // Two accounts share one address here, and the fourth request is refused although neither
        // account has made more than two.
        await from(alice, "203.0.113.1");
        await from(bob, "203.0.113.1");
        await from(alice, "203.0.113.1");
        await expectRefused(await from(bob, "203.0.113.1"), 429);
        // From another address bob gets through to the vault route, which answers 404 because he
        // never pushed one.
        expect((await from(bob, "203.0.113.2")).status).toBe(404);
        // The health check stays open to load balancers.
        expect(
          (await relay.send(null, "GET", "/health", undefined, {}, "203.0.113.1")).status,
        ).toBe(200);
      });

      it("lets everything through when the limits are 0", async () => {
        relay = testRelay(fixture.storage, { accountRateLimit: 0, addressRateLimit: 0 });
        await join(relay, alice);
        // More than either default allows in a minute.
        const count =
          Math.max(readConfig({}).accountRateLimit, readConfig({}).addressRateLimit) + 1;
        // A set keeps the distinct statuses, so a single 429 in the long run of requests would
        // show.
        const statuses = new Set<number>();
        for (let i = 0; i < count; i++)
          statuses.add((await relay.send(alice, "GET", "/vault")).status);
        expect(statuses).toEqual(new Set([200]));
      });
    });

    describe("database failures", () => {
      it.each(everyRoute)(
        "answers 500 with no detail when the storage fails: %s %s",
        async (method, path, body) => {
          // Built on a storage that fails, so a route that let the error through, or put its
          // message in the reply, is caught here.
          const broken = testRelay(brokenStorage());
          const response = await broken.send(alice, method, path, body);
          expect(response.status).toBe(500);
          expectSecured(response);
          // The same general message for every route; the cause of the failure stays out of the
          // reply.
          expect(await response.json()).toEqual({ error: "Erreur interne du serveur." });
        },
      );

      it("keeps the vault when its compare-and-set fails", async () => {
        await join(relay, alice);
        // Set only after joining, so the account exists and the failure hits the write that would
        // replace its envelope.
        await fixture.failOn("accounts", "UPDATE");
        const response = await relay.send(alice, "PUT", "/vault", {
          expectedRevision: 1,
          envelope: envelope("lost"),
        });
        await expectRefused(response, 500);
        // The envelope stored on joining is still there, at its first revision.
        expect((await vaultOf(relay, alice)).body).toEqual({
          revision: 1,
          envelope: envelope(alice.syncId),
        });
      });

      it("keeps memberships and shared vaults when the account removal fails half-way", async () => {
        await join(relay, alice);
        await join(relay, bob);
        await relay.send(alice, "POST", "/shares", shareBody);
        // Memberships and owned shares go first; the account row is what fails.
        await fixture.failOn("accounts", "DELETE");
        // The earlier deletions must be undone with the failed one, which takes a single
        // transaction around them all.
        await expectRefused(await relay.send(alice, "DELETE", "/vault"), 500);
        expect((await vaultOf(relay, alice)).status).toBe(200);
        // Read as bob, who would have lost this share with alice's account; both members are still
        // listed.
        const share = await (await relay.send(bob, "GET", "/shares/share-1")).json();
        expect(share.members).toHaveLength(2);
        expect(await (await relay.send(alice, "GET", "/inbox")).json()).toHaveLength(1);
      });

      it("creates no shared vault when writing its members fails", async () => {
        await join(relay, alice);
        await join(relay, bob);
        await fixture.failOn("share_members", "INSERT");
        await expectRefused(await relay.send(alice, "POST", "/shares", shareBody), 500);
        // The share must not remain without members: nothing of it is found, and bob's inbox has
        // no invitation.
        expect((await relay.send(alice, "GET", "/shares/share-1")).status).toBe(404);
        expect(await (await relay.send(bob, "GET", "/inbox")).json()).toEqual([]);
      });

      it("keeps key, blob and members when a re-keying fails half-way", async () => {
        await join(relay, alice);
        await join(relay, bob);
        await relay.send(alice, "POST", "/shares", shareBody);
        // The new member list drops bob, so removing his row is the statement that fails.
        await fixture.failOn("share_members", "DELETE");
        const rekey = {
          expectedRevision: 1,
          keyVersion: 2,
          blob: blob("rekeyed"),
          members: [shareBody.members[0]],
        };
        await expectRefused(await relay.send(alice, "PUT", "/shares/share-1/members", rekey), 500);
        // That bob can still read the share shows he was not removed; the old revision, key
        // version and blob show that no part of the re-keying stayed. A new blob beside old
        // wrapped keys would be unreadable to its members.
        const share = await (await relay.send(bob, "GET", "/shares/share-1")).json();
        expect(share).toMatchObject({ revision: 1, keyVersion: 1, blob: blob("first") });
        expect(share.members).toHaveLength(2);
      });
    });

    describe("GET /health", () => {
      it("reports that the database answers", async () => {
        const response = await relay.send(null, "GET", "/health");
        expect(response.status).toBe(200);
        expectSecured(response);
        expect(await response.json()).toEqual({ ok: true, database: true });
      });

      // The status changes along with the body, so a load balancer that looks only at the status
      // sees the failure.
      it("answers 503 when the database does not", async () => {
        const response = await testRelay(brokenStorage()).send(null, "GET", "/health");
        expect(response.status).toBe(503);
        expectSecured(response);
        expect(await response.json()).toEqual({ ok: false, database: false });
      });
    });
  });
}

// These tests run on the failing storage, since a preflight is answered without reading the
// database. That is also why they need no storage kind and stand outside the loop.
describe("CORS", () => {
  const preflight = {
    Origin: "https://app.example",
    "Access-Control-Request-Method": "PUT",
    "Access-Control-Request-Headers": "authorization,x-tavrin-id,content-type",
  };

  it("allows no other origin by default", async () => {
    const relay = testRelay(brokenStorage());
    const response = await relay.send(null, "OPTIONS" as Method, "/vault", undefined, preflight);
    // Without this header a browser keeps the page from using the relay's replies, so only the
    // relay's own origin works.
    expect(response.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers the configured origins only", async () => {
    const relay = testRelay(brokenStorage(), { corsOrigins: ["https://app.example"] });
    const allowed = await relay.send(null, "OPTIONS" as Method, "/vault", undefined, preflight);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("https://app.example");
    // The custom header has to be listed or the browser would not send the real request. Header
    // names ignore case, hence the lowercasing.
    expect(allowed.headers.get("access-control-allow-headers")?.toLowerCase()).toContain(
      "x-tavrin-id",
    );
    expectSecured(allowed);
    const other = await relay.send(null, "OPTIONS" as Method, "/vault", undefined, {
      ...preflight,
      Origin: "https://evil.example",
    });
    // Only the origin differs from the allowed preflight, so the missing header is due to the
    // origin alone.
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
  });
});
