// The app's own sync client against the relay, in-process: every reply must pass the client's
// validation, and every refusal must reach it with the status it expects.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sampleEnvelope } from "../../src/core/testing";
import { SyncClient, type SyncTransport } from "../../src/sync";
import { createApp } from "../app";
import { readConfig } from "../config";
import { storageKinds, suiteTitle, type StorageFixture } from "../storage/test-storages";

/**
 * Drives the app's sync client against the relay in one process, once per storage kind. Before
 * each test a storage is opened, the relay is built on it, and clients get a transport that hands
 * their requests to the app directly instead of a network. Each scenario is one sequence: a step
 * depends on the revisions, accounts and memberships left by those before it, so the steps cannot
 * be reordered.
 */
const server = "http://localhost/functions/v1/tavrin";
const ownerId = "b3duZXItc3luYy1pZC0xNg";
const memberId = "bWVtYmVyLXN5bmMtaWQtMTY";
const invitation = { epk: "ZXBr", spk: "c3Br", iv: "aXY", data: "a2V5" };

for (const kind of storageKinds) {
  describe.skipIf(kind.skipReason !== null)(suiteTitle(kind), () => {
    let fixture: StorageFixture;
    let client: (syncId: string, authSecret: string) => SyncClient;

    beforeEach(async () => {
      fixture = await kind.open();
      const app = createApp(readConfig({}), fixture.storage);
      const transport: SyncTransport = async (url, init) => {
        // The body is left out when undefined, so requests without one reach the relay with no
        // body at all.
        const response = await app.request(url, {
          method: init.method,
          headers: init.headers,
          ...(init.body !== undefined ? { body: init.body } : {}),
        });
        return { status: response.status, text: () => response.text() };
      };
      client = (syncId, authSecret) => new SyncClient({ server, syncId, authSecret }, transport);
    });
    afterEach(async () => {
      await fixture.close();
    });

    it("pulls, pushes and removes the vault", async () => {
      const device = client(ownerId, "c2VjcmV0LW9mLXRoZS1vd25lci0zMi1ieXRlcy1sb25n");
      expect(await device.pull()).toBeNull();
      expect(await device.push(sampleEnvelope, 0)).toEqual({ ok: true, revision: 1 });
      // The vault now stands at revision 1, so expecting 0 is stale: the client gets the stored
      // copy back as a result, not as an exception.
      expect(await device.push(sampleEnvelope, 0)).toEqual({
        ok: false,
        remote: { revision: 1, envelope: sampleEnvelope },
      });
      // A revision ahead of the stored one is refused as well; the two must be equal.
      await expect(device.push(sampleEnvelope, 4)).resolves.toMatchObject({ ok: false });
      await expect(client(ownerId, "another-secret").pull()).rejects.toMatchObject({
        code: "AUTH",
      });
      await device.deleteAccount();
      expect(await device.pull()).toBeNull();
      // With the account gone there is no remote copy to offer, so this is an error and not the
      // conflict result seen above.
      await expect(device.push(sampleEnvelope, 1)).rejects.toMatchObject({ code: "NOT_FOUND" });
    });

    it("creates, shares, re-keys and deletes a shared vault", async () => {
      const owner = client(ownerId, "c2VjcmV0LW9mLXRoZS1vd25lci0zMi1ieXRlcy1sb25n");
      const member = client(memberId, "c2VjcmV0LW9mLXRoZS1tZW1iZXItMzItYnl0ZXMtbG9uZw");
      // Only the vault route lets an unknown sync id in, so both accounts must be created by a
      // first push before they can share.
      await owner.push(sampleEnvelope, 0);
      await member.push(sampleEnvelope, 0);
      const shareId = "c2hhcmUvaWQrd2l0aD1zaWducw";
      const grants = [
        { memberId: ownerId, role: "owner" as const, wrappedKey: invitation },
        { memberId, role: "reader" as const, wrappedKey: invitation },
      ];
      await owner.createShare(shareId, 1, { iv: "aXY", data: "djE" }, grants);
      await expect(
        owner.createShare(shareId, 1, { iv: "aXY", data: "djE" }, grants),
      ).rejects.toMatchObject({ code: "CONFLICT" });

      expect(await member.inbox()).toEqual([
        { shareId, keyVersion: 1, wrappedKey: invitation, role: "reader", accepted: false },
      ]);
      await member.acceptShare(shareId);
      expect((await member.inbox())[0]?.accepted).toBe(true);
      expect(await member.getShare(shareId)).toMatchObject({ revision: 1, role: "reader" });
      // A reader who accepted can read the share but not write to it.
      await expect(member.putShare(shareId, 1, { iv: "aXY", data: "eA" })).rejects.toMatchObject({
        code: "FORBIDDEN",
      });

      expect(await owner.putShare(shareId, 1, { iv: "aXY", data: "djI" })).toBe(2);
      // Repeats expected revision 1 after the write above moved the share to 2; a lost race gives
      // null rather than an exception.
      expect(await owner.putShare(shareId, 1, { iv: "aXY", data: "djI" })).toBeNull();
      // Goes from revision 2 to 3 and to key version 2. The grant list replaces the old one, so
      // leaving the member out removes them.
      expect(await owner.rekeyShare(shareId, 2, 2, { iv: "aXY", data: "djM" }, [grants[0]!])).toBe(
        3,
      );
      expect(await member.getShare(shareId)).toBeNull();
      expect(await member.inbox()).toEqual([]);
      // Already removed by the re-keying, the member can still leave without an error.
      await member.leaveShare(shareId);

      await owner.deleteShare(shareId);
      expect(await owner.getShare(shareId)).toBeNull();
    });
  });
}
