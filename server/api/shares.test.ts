/*
 * Runs the share and inbox routes through a test relay, once for each storage kind that gives no
 * reason to be skipped. Before each test a fixture is opened and four callers join; most groups
 * then have alice create the `family` share. Tests act through `relay.send` as one caller or
 * another and read the result back with GET requests rather than from the storage. They therefore
 * check what callers can see, and after many refusals also that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { storageKinds, suiteTitle, type StorageFixture } from "../storage/test-storages";
import {
  alice,
  blob,
  bob,
  carol,
  dave,
  expectRefused,
  expectSecured,
  invitation,
  join,
  testRelay,
  type Caller,
  type TestRelay,
} from "./test-relay";

type Role = "owner" | "editor" | "reader";

/**
 * The key version becomes part of the wrapped key's data, which starts with `v2-` for version 2,
 * so a comparison can tell a renewed key from the old one.
 */
const grant = (caller: Caller, role: Role, keyVersion = 1) => ({
  memberId: caller.syncId,
  role,
  wrappedKey: { ...invitation(caller.syncId), data: `v${keyVersion}-${caller.syncId}` },
});

/** alice owns it, bob edits, carol reads; dave is a stranger to it. */
const family = {
  shareId: "family",
  keyVersion: 1,
  blob: blob("v1"),
  members: [grant(alice, "owner"), grant(bob, "editor"), grant(carol, "reader")],
};

/**
 * The inbox answer is cast to this without a check. `wrappedKey` stays `unknown` because tests
 * only compare it whole.
 */
interface InboxEntry {
  shareId: string;
  keyVersion: number;
  wrappedKey: unknown;
  role: Role;
  accepted: boolean;
}

for (const kind of storageKinds) {
  // A skipped kind runs none of the hooks below either, so its storage is not opened.
  describe.skipIf(kind.skipReason !== null)(suiteTitle(kind), () => {
    let fixture: StorageFixture;
    let relay: TestRelay;

    // The status is not checked, so a refused call surfaces as a mismatch in the test's own
    // comparison.
    const inboxOf = async (caller: Caller) =>
      (await (await relay.send(caller, "GET", "/inbox")).json()) as InboxEntry[];
    // Encodes the id once, so that a slash in it stays inside one path segment: `a/b+c=` is sent
    // as `a%2Fb%2Bc%3D`.
    const shareAs = (caller: Caller, id = "family") =>
      relay.send(caller, "GET", `/shares/${encodeURIComponent(id)}`);

    beforeEach(async () => {
      fixture = await kind.open();
      relay = testRelay(fixture.storage);
      // dave joins as well, so later refusals are for his lack of a membership and not for the
      // lack of an account.
      for (const caller of [alice, bob, carol, dave]) await join(relay, caller);
    });
    afterEach(async () => {
      await fixture.close();
    });

    describe("POST /shares", () => {
      it("creates the shared vault with its members, each with an inbox entry", async () => {
        const created = await relay.send(alice, "POST", "/shares", family);
        expect(created.status).toBe(201);
        expectSecured(created);

        const asOwner = await shareAs(alice);
        expect(asOwner.status).toBe(200);
        // The member list holds ids and roles only; each wrapped key reaches its member through
        // that member's own inbox.
        expect(await asOwner.json()).toEqual({
          revision: 1,
          keyVersion: 1,
          blob: blob("v1"),
          role: "owner",
          members: [
            { memberId: alice.syncId, role: "owner" },
            { memberId: bob.syncId, role: "editor" },
            { memberId: carol.syncId, role: "reader" },
          ],
        });
        // Members see it before they accept, with their own role.
        expect(await (await shareAs(bob)).json()).toMatchObject({ role: "editor" });

        // The creator's entry is accepted from the start, without a call to accept. The others
        // stay pending, as carol's below.
        expect(await inboxOf(alice)).toEqual([
          {
            shareId: "family",
            keyVersion: 1,
            wrappedKey: family.members[0]!.wrappedKey,
            role: "owner",
            accepted: true,
          },
        ]);
        expect(await inboxOf(carol)).toEqual([
          {
            shareId: "family",
            keyVersion: 1,
            wrappedKey: family.members[2]!.wrappedKey,
            role: "reader",
            accepted: false,
          },
        ]);
        expect(await inboxOf(dave)).toEqual([]);
      });

      it("answers 409 for an identifier that exists, and keeps the first", async () => {
        await relay.send(alice, "POST", "/shares", family);
        // dave's list is valid for him as a creator, so the identifier is the only ground for
        // refusal and the answer is 409, not 400.
        const again = await relay.send(dave, "POST", "/shares", {
          ...family,
          blob: blob("taken over"),
          members: [grant(dave, "owner")],
        });
        await expectRefused(again, 409);
        expect(await (await shareAs(alice)).json()).toMatchObject({ blob: blob("v1") });
        // A membership stored before the conflict was found would show up here.
        expect(await inboxOf(dave)).toEqual([]);
      });

      // The rule behind these rows: a list names exactly one owner, that owner is the caller, and
      // no member appears twice.
      it.each([
        ["the caller is not listed", [grant(bob, "owner"), grant(carol, "reader")]],
        ["the caller is listed as an editor", [grant(alice, "editor"), grant(bob, "reader")]],
        ["another member is an owner too", [grant(alice, "owner"), grant(bob, "owner")]],
        ["someone else is the owner", [grant(alice, "reader"), grant(bob, "owner")]],
        [
          "a member is listed twice",
          [grant(alice, "owner"), grant(bob, "reader"), grant(bob, "editor")],
        ],
        ["nobody is listed", []],
      ])("refuses a member list where %s", async (_title, members) => {
        await expectRefused(
          await relay.send(alice, "POST", "/shares", { ...family, members }),
          400,
        );
        // Both reads are needed. Where the list leaves alice out but names bob, she would get 404
        // even if the share had been stored; bob's empty inbox rules that out.
        expect((await shareAs(alice)).status).toBe(404);
        expect(await inboxOf(bob)).toEqual([]);
      });

      // Each row changes one field of a valid body, so the refusal can be traced to that field. In
      // the row on the number of members, alice and 1000 generated ones make 1001, and their ids
      // differ so that the list is not refused for a duplicate instead.
      it.each<[string, Record<string, unknown>]>([
        ["no shareId", { shareId: undefined }],
        ["an empty shareId", { shareId: "" }],
        ["a shareId with a space", { shareId: "a b" }],
        ["a shareId of 257 characters", { shareId: "s".repeat(257) }],
        [
          "more than 1000 members",
          {
            members: [
              grant(alice, "owner"),
              ...Array.from({ length: 1000 }, (_, i) => ({
                ...grant(bob, "reader"),
                memberId: `member-${i}`,
              })),
            ],
          },
        ],
        ["a key version of 0", { keyVersion: 0 }],
        ["a key version as text", { keyVersion: "1" }],
        ["a blob without iv", { blob: { data: "x" } }],
        ["a blob that is text", { blob: "x" }],
        ["members that are not a list", { members: {} }],
        ["an unknown role", { members: [{ ...grant(alice, "owner"), role: "admin" }] }],
        ["a member id that is a number", { members: [{ ...grant(alice, "owner"), memberId: 7 }] }],
        [
          "an invitation without epk",
          { members: [{ ...grant(alice, "owner"), wrappedKey: { iv: "a", data: "b" } }] },
        ],
        [
          "an invitation whose spk is a number",
          { members: [{ ...grant(alice, "owner"), wrappedKey: { ...invitation("a"), spk: 1 } }] },
        ],
      ])("refuses %s with 400", async (_title, change) => {
        await expectRefused(
          await relay.send(alice, "POST", "/shares", { ...family, ...change }),
          400,
        );
      });

      it("keeps an invitation without spk as it came", async () => {
        // Takes `spk` out of a complete invitation. The inbox must return the remaining fields
        // without adding the missing one, not even as null.
        const { spk: _spk, ...unsigned } = invitation(bob.syncId);
        const members = [grant(alice, "owner"), { ...grant(bob, "editor"), wrappedKey: unsigned }];
        expect((await relay.send(alice, "POST", "/shares", { ...family, members })).status).toBe(
          201,
        );
        expect((await inboxOf(bob))[0]?.wrappedKey).toEqual(unsigned);
      });
    });

    describe("GET /shares/{shareId}", () => {
      beforeEach(async () => {
        await relay.send(alice, "POST", "/shares", family);
      });

      it("answers 404 to a stranger and for a shared vault that does not exist", async () => {
        // A stranger gets the same status as for an unknown id, so this route does not tell them
        // that the share exists.
        await expectRefused(await shareAs(dave), 404);
        await expectRefused(await shareAs(alice, "nothing-here"), 404);
      });

      it("reads the identifier percent-decoded exactly once", async () => {
        // The ids differ by one level of encoding: `a%2Fb+c=` decoded once more is `a/b+c=`. A
        // route that decoded twice would answer the second read below with the "plain" blob. The
        // plus sign must also survive and not turn into a space.
        for (const [shareId, data] of [
          ["a/b+c=", "plain"],
          ["a%2Fb+c=", "escaped"],
        ]) {
          const members = [grant(alice, "owner")];
          await relay.send(alice, "POST", "/shares", {
            ...family,
            shareId,
            blob: blob(data!),
            members,
          });
        }
        expect(await (await shareAs(alice, "a/b+c=")).json()).toMatchObject({
          blob: blob("plain"),
        });
        expect(await (await shareAs(alice, "a%2Fb+c=")).json()).toMatchObject({
          blob: blob("escaped"),
        });
        // `family` comes from the hook above. Both sides are sorted because the order of the inbox
        // is not under test.
        expect((await inboxOf(alice)).map((e) => e.shareId).sort()).toEqual(
          ["a%2Fb+c=", "a/b+c=", "family"].sort(),
        );
      });
    });

    describe("PUT /shares/{shareId}", () => {
      beforeEach(async () => {
        await relay.send(alice, "POST", "/shares", family);
      });

      // Each write carries its own `data`, which shows afterwards whose blob was kept.
      const put = (caller: Caller, expectedRevision: number, data: string) =>
        relay.send(caller, "PUT", "/shares/family", { expectedRevision, blob: blob(data) });

      it("is a compare-and-set for the owner and editors", async () => {
        expect(await (await put(bob, 1, "bob")).json()).toEqual({ revision: 2 });
        expect(await (await put(alice, 2, "alice")).json()).toEqual({ revision: 3 });
        // The two writes before took the revision from 1 to 3, so bob's expected 2 is stale and
        // alice's blob stays.
        await expectRefused(await put(bob, 2, "late"), 409);
        expect(await (await shareAs(carol)).json()).toMatchObject({
          revision: 3,
          blob: blob("alice"),
        });
      });

      it("accepts one of several writes at the same revision", async () => {
        // alice sends 0, 2 and 4, bob sends 1 and 3, and all expect revision 1. The first to land
        // moves the share to 2 and the others no longer match. Which one wins is not fixed, so the
        // statuses are sorted before the comparison.
        const answers = await Promise.all(
          [0, 1, 2, 3, 4].map((i) => put(i % 2 ? bob : alice, 1, `${i}`)),
        );
        expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409]);
        // One step from 1 to 2, not five: a refused write leaves the revision alone.
        expect(await (await shareAs(alice)).json()).toMatchObject({ revision: 2 });
      });

      // A member who lacks the right gets 403, while someone outside the share gets 404, as for an
      // id that does not exist.
      it.each([
        ["a reader", carol, 403],
        ["a stranger", dave, 404],
      ])("refuses %s", async (_title, caller, status) => {
        // Revision 1 is the current one, so the refusal comes from the caller's role and not from
        // a conflict.
        await expectRefused(await put(caller, 1, "mine"), status);
        expect(await (await shareAs(alice)).json()).toMatchObject({
          revision: 1,
          blob: blob("v1"),
        });
      });

      it("answers 404 for a shared vault that does not exist", async () => {
        const response = await relay.send(alice, "PUT", "/shares/none", {
          expectedRevision: 1,
          blob: blob("x"),
        });
        await expectRefused(response, 404);
      });

      it.each<[string, unknown]>([
        ["no blob", { expectedRevision: 1 }],
        ["a negative revision", { expectedRevision: -1, blob: blob("x") }],
        ["a blob whose data is a number", { expectedRevision: 1, blob: { iv: "a", data: 1 } }],
        ["a list", [1]],
      ])("refuses %s with 400", async (_title, body) => {
        // bob may write to this share, so a 400 can only come from the body.
        await expectRefused(await relay.send(bob, "PUT", "/shares/family", body), 400);
      });
    });

    describe("PUT /shares/{shareId}/members", () => {
      beforeEach(async () => {
        await relay.send(alice, "POST", "/shares", family);
        // bob accepts and carol does not, which lets a later test check that a change of members
        // keeps an accepted state.
        await relay.send(bob, "POST", "/shares/family/accept");
      });

      // Belongs to neither `family` nor the callers joined at the start; the test that adds this
      // member joins them first.
      const erin: Caller = {
        syncId: "erin-sync-id-0000005",
        secret: "erin-secret-00000000000000000005",
      };

      // The defaults fit a first change to a fresh `family`: revision 1 is expected and the key
      // version goes from 1 to 2. The blob is named after the version, so `rekeyed-2` shows that
      // this write was stored.
      const rekey = (caller: Caller, members: unknown[], expectedRevision = 1, keyVersion = 2) =>
        relay.send(caller, "PUT", "/shares/family/members", {
          expectedRevision,
          keyVersion,
          blob: blob(`rekeyed-${keyVersion}`),
          members,
        });

      it("replaces key version, blob and members in one step", async () => {
        // erin needs an account to read the inbox at the end of this test.
        await join(relay, erin);
        const members = [
          grant(alice, "owner", 2),
          grant(erin, "reader", 2),
          grant(bob, "editor", 2),
        ];
        const response = await rekey(alice, members);
        expect(response.status).toBe(200);
        expect(await response.json()).toEqual({ revision: 2 });

        // Members come back in the order of the new list: erin, who is new, stands before bob, who
        // was a member already.
        expect(await (await shareAs(bob)).json()).toEqual({
          revision: 2,
          keyVersion: 2,
          blob: blob("rekeyed-2"),
          role: "editor",
          members: [
            { memberId: alice.syncId, role: "owner" },
            { memberId: erin.syncId, role: "reader" },
            { memberId: bob.syncId, role: "editor" },
          ],
        });
        // Left out: no access and no inbox entry, at once.
        await expectRefused(await shareAs(carol), 404);
        expect(await inboxOf(carol)).toEqual([]);
        // Sent at the current revision 2, so that the lost membership is the only reason for the
        // refusal.
        await expectRefused(
          await relay.send(carol, "PUT", "/shares/family", {
            expectedRevision: 2,
            blob: blob("x"),
          }),
          404,
        );
        // Staying members keep their accepted state; new ones start pending; all hold the new key.
        const entry = async (caller: Caller) => (await inboxOf(caller))[0];
        // The keys are compared with the new grants, so an entry that had kept its `v1-` key would
        // fail here.
        expect(await entry(alice)).toMatchObject({
          keyVersion: 2,
          accepted: true,
          wrappedKey: members[0]!.wrappedKey,
        });
        expect(await entry(bob)).toMatchObject({
          keyVersion: 2,
          accepted: true,
          wrappedKey: members[2]!.wrappedKey,
        });
        expect(await entry(erin)).toMatchObject({ keyVersion: 2, role: "reader", accepted: false });
      });

      it("changes a role without a new key", async () => {
        const members = [grant(alice, "owner"), grant(bob, "editor"), grant(carol, "editor")];
        // The key version stays at 1 while the revision still goes from 1 to 2: the version sent
        // may equal the stored one.
        expect((await rekey(alice, members, 1, 1)).status).toBe(200);
        expect((await inboxOf(carol))[0]).toMatchObject({ keyVersion: 1, role: "editor" });
        // carol could only read before, so this write shows that the new role is in force. She has
        // not accepted either: a pending membership is enough to write.
        const write = await relay.send(carol, "PUT", "/shares/family", {
          expectedRevision: 2,
          blob: blob("carol"),
        });
        expect(await write.json()).toEqual({ revision: 3 });
      });

      it("answers 409 to a stale revision and changes nothing", async () => {
        // This moves the revision to 2, which makes the default of 1 in the call below stale.
        await relay.send(bob, "PUT", "/shares/family", { expectedRevision: 1, blob: blob("bob") });
        await expectRefused(await rekey(alice, [grant(alice, "owner", 2)]), 409);
        // Read as carol, whom the refused list leaves out: that she still gets an answer shows
        // that the members were not replaced.
        expect(await (await shareAs(carol)).json()).toMatchObject({ revision: 2, keyVersion: 1 });
      });

      it.each([
        ["an editor", bob, 403],
        ["a reader", carol, 403],
        ["a stranger", dave, 404],
      ])("refuses %s, whatever list it sends", async (_title, caller, status) => {
        // The first list makes the caller the owner, the second leaves alice in that place. The
        // answer is the same for both, so the right to change members follows from the stored role
        // and not from the one claimed in the body.
        for (const members of [
          [grant(caller, "owner", 2)],
          [grant(alice, "owner", 2), grant(caller, "editor", 2)],
        ]) {
          await expectRefused(await rekey(caller, members), status);
        }
        expect(await (await shareAs(alice)).json()).toMatchObject({ revision: 1, keyVersion: 1 });
      });

      // alice is the owner and may change members, so here the list itself is refused. It must
      // name the caller as its one owner, just as at creation.
      it.each([
        ["hands ownership away", [grant(alice, "editor", 2), grant(bob, "owner", 2)]],
        ["makes a second owner", [grant(alice, "owner", 2), grant(bob, "owner", 2)]],
        ["leaves the owner out", [grant(bob, "editor", 2)]],
      ])("refuses a list that %s", async (_title, members) => {
        await expectRefused(await rekey(alice, members), 400);
        // Read as bob, because two of the lists would make him an owner; he is still an editor.
        expect(await (await shareAs(bob)).json()).toMatchObject({ revision: 1, role: "editor" });
      });
    });

    describe("POST /shares/{shareId}/accept", () => {
      beforeEach(async () => {
        await relay.send(alice, "POST", "/shares", family);
      });

      it("marks the caller's membership accepted", async () => {
        const response = await relay.send(carol, "POST", "/shares/family/accept");
        expect(response.status).toBe(204);
        expectSecured(response);
        expect((await inboxOf(carol))[0]?.accepted).toBe(true);
        // bob was invited in the same request, so his pending entry shows that accepting touches
        // the caller's membership alone.
        expect((await inboxOf(bob))[0]?.accepted).toBe(false);
        // Accepting again is no error and gets the same 204.
        expect((await relay.send(carol, "POST", "/shares/family/accept")).status).toBe(204);
      });

      it("answers 404 to a stranger", async () => {
        await expectRefused(await relay.send(dave, "POST", "/shares/family/accept"), 404);
      });
    });

    describe("DELETE /shares/{shareId}/members/me", () => {
      beforeEach(async () => {
        await relay.send(alice, "POST", "/shares", family);
      });

      it("ends the caller's membership", async () => {
        // bob has not accepted in this group, so leaving also serves to decline an invitation.
        expect((await relay.send(bob, "DELETE", "/shares/family/members/me")).status).toBe(204);
        await expectRefused(await shareAs(bob), 404);
        expect(await inboxOf(bob)).toEqual([]);
        const members = (
          (await (await shareAs(alice)).json()) as { members: { memberId: string }[] }
        ).members;
        // The members who stay keep their order.
        expect(members.map((m) => m.memberId)).toEqual([alice.syncId, carol.syncId]);
      });

      // An owner who left would leave the share without one, which the member lists do not allow
      // either.
      it.each([
        ["the owner, who deletes instead", alice, 403],
        ["a stranger", dave, 404],
      ])("refuses %s", async (_title, caller, status) => {
        await expectRefused(
          await relay.send(caller, "DELETE", "/shares/family/members/me"),
          status,
        );
        expect(await (await shareAs(alice)).json()).toMatchObject({ members: expect.any(Array) });
        // All three members of `family` are still there, the caller of the refused request
        // included.
        expect(
          ((await (await shareAs(alice)).json()) as { members: unknown[] }).members,
        ).toHaveLength(3);
      });
    });

    describe("DELETE /shares/{shareId}", () => {
      beforeEach(async () => {
        await relay.send(alice, "POST", "/shares", family);
      });

      it("removes the shared vault for everyone", async () => {
        expect((await relay.send(alice, "DELETE", "/shares/family")).status).toBe(204);
        // The memberships go with the share: each former member, the owner included, gets 404 and
        // has no inbox entry left.
        for (const caller of [alice, bob, carol]) {
          await expectRefused(await shareAs(caller), 404);
          expect(await inboxOf(caller)).toEqual([]);
        }
        // The identifier can be used again.
        expect(
          (await relay.send(bob, "POST", "/shares", { ...family, members: [grant(bob, "owner")] }))
            .status,
        ).toBe(201);
      });

      // Being able to write is not enough to delete: an editor gets the same 403 as a reader.
      it.each([
        ["an editor", bob, 403],
        ["a reader", carol, 403],
        ["a stranger", dave, 404],
      ])("refuses %s", async (_title, caller, status) => {
        await expectRefused(await relay.send(caller, "DELETE", "/shares/family"), status);
        // Read as the owner, who would get 404 if the share had gone.
        expect((await shareAs(alice)).status).toBe(200);
      });
    });
  });
}
