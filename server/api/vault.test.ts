// Accounts and the vault, on each adapter.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storageKinds, suiteTitle, type StorageFixture } from "../storage/test-storages";
import {
  alice,
  bob,
  envelope,
  everyRoute,
  expectRefused,
  expectSecured,
  invitation,
  join,
  shareBody,
  testRelay,
  vaultOf,
  type TestRelay,
} from "./test-relay";

// The whole suite runs once for each storage kind, so a rule asserted here has to hold on all of
// them.
for (const kind of storageKinds) {
  describe.skipIf(kind.skipReason !== null)(suiteTitle(kind), () => {
    let fixture: StorageFixture;
    let relay: TestRelay;

    // Each test gets its own fixture and a relay built on that storage, so the fixture must be
    // open first. Tests start with no account and call `join` where they need one.
    beforeEach(async () => {
      fixture = await kind.open();
      relay = testRelay(fixture.storage);
    });
    afterEach(async () => {
      await fixture.close();
    });

    describe("accounts", () => {
      // These headers are sent with a null caller, so `send` adds no credentials of its own and
      // each row is exactly what the relay receives. The 257 characters are one more than
      // `isIdText` allows.
      it.each<[string, Record<string, string>]>([
        ["no header at all", {}],
        ["no X-Tavrin-Id", { Authorization: `Bearer ${alice.secret}` }],
        ["no Authorization", { "X-Tavrin-Id": alice.syncId }],
        ["another scheme", { Authorization: `Basic ${alice.secret}`, "X-Tavrin-Id": alice.syncId }],
        ["an empty secret", { Authorization: "Bearer ", "X-Tavrin-Id": alice.syncId }],
        ["an empty sync id", { Authorization: `Bearer ${alice.secret}`, "X-Tavrin-Id": "" }],
        [
          "a sync id with a space",
          { Authorization: `Bearer ${alice.secret}`, "X-Tavrin-Id": "a b" },
        ],
        [
          "a sync id of 257 characters",
          { Authorization: `Bearer ${alice.secret}`, "X-Tavrin-Id": "a".repeat(257) },
        ],
      ])("refuses %s with 401", async (_title, headers) => {
        // With alice's account in place, a 401 can't be put down to an empty storage.
        await join(relay, alice);
        await expectRefused(await relay.send(null, "GET", "/vault", undefined, headers), 401);
        // An empty object is a valid envelope for `readPush`, so the body gives no reason for a
        // 400 and the refusal comes from the headers.
        await expectRefused(
          await relay.send(null, "PUT", "/vault", { expectedRevision: 0, envelope: {} }, headers),
          401,
        );
      });

      it.each(everyRoute)(
        "refuses a known sync id with another secret: %s %s",
        async (method, path, body) => {
          // Both accounts and "share-1" exist before the request, so each route has a real target
          // and a 401 can't stand in for something absent.
          await join(relay, alice);
          await join(relay, bob);
          expect((await relay.send(alice, "POST", "/shares", shareBody)).status).toBe(201);
          const intruder = { syncId: alice.syncId, secret: "another-secret-000000000000000000" };
          await expectRefused(await relay.send(intruder, method, path, body), 401);
          // Nothing moved: the vault and the shared vault are as they were.
          expect((await vaultOf(relay, alice)).body).toEqual({
            revision: 1,
            envelope: envelope(alice.syncId),
          });
          // Bob reads the share because he is a member with his own secret. A delete or a
          // re-keying that got through would show here as a 404 or as key version 2.
          const share = await relay.send(bob, "GET", "/shares/share-1");
          expect(await share.json()).toMatchObject({ revision: 1, keyVersion: 1 });
        },
      );

      // GET and PUT on "/vault" are left out because they answer an unknown sync id with 404
      // instead, as the next test shows. DELETE on the same path stays in.
      it.each(everyRoute.filter(([method, path]) => path !== "/vault" || method === "DELETE"))(
        "refuses an unknown sync id with 401: %s %s",
        async (method, path, body) => {
          await expectRefused(await relay.send(alice, method, path, body), 401);
        },
      );

      it("answers 404 to GET /vault and to a push above 0 for an unknown sync id", async () => {
        await expectRefused(await relay.send(alice, "GET", "/vault"), 404);
        // A first push must expect revision 0; with 3 there is no vault to match, so no account
        // may be created.
        await expectRefused(
          await relay.send(alice, "PUT", "/vault", {
            expectedRevision: 3,
            envelope: envelope("a"),
          }),
          404,
        );
        // The refused push created nothing.
        expect((await vaultOf(relay, alice)).status).toBe(404);
      });

      it("keeps only a digest of the secret", async () => {
        await join(relay, alice);
        // Storage is asked directly, since no answer of the relay carries this value. It has to be
        // 32 bytes long and must not contain the secret as text.
        const stored = await fixture.storage.accountSecret(alice.syncId);
        expect(stored).toHaveLength(32);
        expect(Buffer.from(stored!).toString("utf8")).not.toContain(alice.secret);
      });
    });

    describe("GET /vault", () => {
      it("answers the stored envelope exactly as it was pushed", async () => {
        // Keys out of alphabetical order, a nested list, a null and a non-ASCII letter would
        // reveal sorting, dropping or re-encoding on the way through.
        const sent = { z: 1, a: { y: [1, "é"], b: null }, format: "tavrin-vault" };
        await relay.send(alice, "PUT", "/vault", { expectedRevision: 0, envelope: sent });
        const response = await relay.send(alice, "GET", "/vault");
        expect(response.status).toBe(200);
        expectSecured(response);
        expect(response.headers.get("content-type")).toContain("application/json");
        expect(response.headers.get("cache-control")).toBe("no-store");
        // The raw text is compared because `toEqual` on parsed objects ignores key order.
        expect(await response.text()).toBe(`{"revision":1,"envelope":${JSON.stringify(sent)}}`);
      });
    });

    describe("PUT /vault", () => {
      it("stores at the expected revision plus one, and answers 409 with the stored vault", async () => {
        const put = (expectedRevision: number, marker: string) =>
          relay.send(alice, "PUT", "/vault", { expectedRevision, envelope: envelope(marker) });
        expect(await (await put(0, "one")).json()).toEqual({ revision: 1 });
        expect(await (await put(1, "two")).json()).toEqual({ revision: 2 });
        // The stored revision is 2, so 0 and 1 are behind it and 3 and 7 ahead. All four must be
        // refused: the match is exact, not "at least".
        for (const stale of [0, 1, 3, 7]) {
          const refused = await put(stale, "late");
          expect(refused.status).toBe(409);
          expectSecured(refused);
          expect(await refused.json()).toEqual({ revision: 2, envelope: envelope("two") });
        }
        expect((await vaultOf(relay, alice)).body).toEqual({
          revision: 2,
          envelope: envelope("two"),
        });
      });

      it("accepts exactly one of several pushes at the same revision", async () => {
        await join(relay, alice);
        // All eight requests start before any is awaited, and all expect revision 1. Once one has
        // moved the vault to 2, the other seven no longer match.
        const answers = await Promise.all(
          Array.from({ length: 8 }, (_, i) =>
            relay.send(alice, "PUT", "/vault", { expectedRevision: 1, envelope: envelope(`${i}`) }),
          ),
        );
        const statuses = answers.map((a) => a.status).sort();
        expect(statuses).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
        // The index of the accepted push is also its marker, so this ties the stored envelope to
        // the one request that got a 200.
        const winner = answers.findIndex((a) => a.status === 200);
        expect((await vaultOf(relay, alice)).body).toEqual({
          revision: 2,
          envelope: envelope(`${winner}`),
        });
      });

      // The last column is the status of the losing push. With the same secret it is a valid
      // caller who is late, hence 409; with another secret it doesn't match the account just
      // created, hence 401.
      it.each([
        ["the same secret", alice.secret, 409],
        ["another secret", "a-rival-secret-0000000000000000000", 401],
      ])(
        "lets only one of two first pushes create the account (%s)",
        async (_title, secret, loser) => {
          const rival = { syncId: alice.syncId, secret };
          // `map` sends alice's push first and the rival's right after, without waiting. The
          // assertions below count on that order: index 0 wins and its marker is "0".
          const [first, second] = await Promise.all(
            [alice, rival].map((caller, i) =>
              relay.send(caller, "PUT", "/vault", {
                expectedRevision: 0,
                envelope: envelope(`${i}`),
              }),
            ),
          );
          expect(first!.status).toBe(200);
          expect(second!.status).toBe(loser);
          expect((await vaultOf(relay, alice)).body).toEqual({
            revision: 1,
            envelope: envelope("0"),
          });
        },
      );

      it("lets no push into an account that another instance removed or re-created", async () => {
        const push = (expectedRevision: number, marker: string) =>
          relay.send(alice, "PUT", "/vault", { expectedRevision, envelope: envelope(marker) });
        await push(0, "one");
        await push(1, "two"); // this instance now remembers alice's digest
        // A second storage handle on the same data changes the account without this relay taking
        // part, so whatever the relay remembers is out of date.
        const elsewhere = await fixture.another();
        await elsewhere.deleteAccount(alice.syncId);
        // Revision 2 is what the vault had before its removal, so a relay relying on its memory of
        // the account would have no reason to refuse.
        await expectRefused(await push(2, "after removal"), 404);
        // 32 bytes of 7 have the length of a stored digest but differ from alice's.
        const rival = Buffer.alloc(32, 7);
        await elsewhere.pushVault(alice.syncId, rival, 0, JSON.stringify(envelope("rival")));
        // The re-created vault is at revision 1, so the expected revision matches and the secret
        // is the only thing left to refuse on.
        await expectRefused(await push(1, "into the new account"), 401);
        expect(await elsewhere.getVault(alice.syncId)).toEqual({
          revision: 1,
          envelope: JSON.stringify(envelope("rival")),
        });
      });

      // The first two bodies are strings, which `send` passes on unchanged; the others are encoded
      // as JSON. 2 ** 53 is 9007199254740992, one above the largest safe integer.
      it.each<[string, unknown]>([
        ["text that is not JSON", "{"],
        ["a list", "[]"],
        ["no expectedRevision", { envelope: envelope("a") }],
        ["a negative revision", { expectedRevision: -1, envelope: envelope("a") }],
        ["a fractional revision", { expectedRevision: 1.5, envelope: envelope("a") }],
        ["a revision as text", { expectedRevision: "0", envelope: envelope("a") }],
        ["a revision beyond safe integers", { expectedRevision: 2 ** 53, envelope: {} }],
        ["no envelope", { expectedRevision: 0 }],
        ["an envelope that is text", { expectedRevision: 0, envelope: "tavrin-vault" }],
        ["an envelope that is a list", { expectedRevision: 0, envelope: [] }],
        ["a null envelope", { expectedRevision: 0, envelope: null }],
      ])("refuses %s with 400", async (_title, body) => {
        await expectRefused(await relay.send(alice, "PUT", "/vault", body), 400);
        // Some of these bodies expect revision 0, which would create the account if accepted, so a
        // 404 shows that nothing was written.
        expect((await vaultOf(relay, alice)).status).toBe(404);
      });
    });

    describe("DELETE /vault", () => {
      it("removes the account, its vault, its memberships and the shared vaults it owns", async () => {
        await join(relay, alice);
        await join(relay, bob);
        await relay.send(alice, "POST", "/shares", shareBody);
        // Alice owns "share-1" but is only a reader here, so one deletion covers both cases: a
        // share that must go and a share that must merely lose a member.
        const bobsShare = {
          ...shareBody,
          shareId: "share-of-bob",
          members: [
            { memberId: bob.syncId, role: "owner", wrappedKey: invitation(bob.syncId) },
            { memberId: alice.syncId, role: "reader", wrappedKey: invitation(alice.syncId) },
          ],
        };
        await relay.send(bob, "POST", "/shares", bobsShare);

        const response = await relay.send(alice, "DELETE", "/vault");
        expect(response.status).toBe(204);
        expectSecured(response);

        expect((await vaultOf(relay, alice)).status).toBe(404);
        // An unknown sync id gets 401 here but 404 on GET "/vault", so the two checks together
        // show that the account itself is gone.
        await expectRefused(await relay.send(alice, "GET", "/inbox"), 401);
        expect((await relay.send(bob, "GET", "/shares/share-1")).status).toBe(404);
        const left = await (await relay.send(bob, "GET", "/shares/share-of-bob")).json();
        // The match is exact: alice is no longer listed, and the entry shows no wrapped key.
        expect(left.members).toEqual([{ memberId: bob.syncId, role: "owner" }]);
        const inbox = (await (await relay.send(bob, "GET", "/inbox")).json()) as unknown[];
        expect(inbox.map((e) => (e as { shareId: string }).shareId)).toEqual(["share-of-bob"]);
        // The sync id is free again: a first push creates a new account.
        expect(
          (await relay.send(alice, "PUT", "/vault", { expectedRevision: 0, envelope: {} })).status,
        ).toBe(200);
      });
    });
  });
}
