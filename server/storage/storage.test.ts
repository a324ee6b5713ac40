// Two adapters on one database stand for two relay instances: whatever the interleaving,
// each revision has one winner.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RelayStorage } from "./storage";
import { storageKinds, suiteTitle, type StorageFixture } from "./test-storages";

/**
 * Byte values tell the hashes apart, so a test can see from the stored hash whose push won.
 */
const hash = (byte: number) => new Uint8Array(32).fill(byte);
const grant = (memberId: string, role: "owner" | "editor") => ({
  memberId,
  role,
  wrappedKey: "{}",
});

// The same tests run against each kind of storage, and a kind that gives a `skipReason` is skipped
// rather than failed.
for (const kind of storageKinds) {
  describe.skipIf(kind.skipReason !== null)(suiteTitle(kind), () => {
    let fixture: StorageFixture;
    let instances: RelayStorage[];

    beforeEach(async () => {
      fixture = await kind.open();
      // Both entries work on the same data through separate adapters, so an agreement between them
      // has to come from the database and not from memory.
      instances = [fixture.storage, await fixture.another()];
    });
    afterEach(async () => {
      await fixture.close();
    });

    it("never accepts two pushes at the same revision from two instances", async () => {
      await fixture.storage.pushVault("acct", hash(1), 0, '{"n":0}');
      // Even indexes go through the first instance and odd ones through the second, all expecting
      // revision 1.
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          instances[i % 2]!.pushVault("acct", hash(1), 1, `{"n":${i + 1}}`),
        ),
      );
      const stored = outcomes.filter((o) => o.kind === "stored");
      expect(stored).toEqual([{ kind: "stored", revision: 2 }]);
      const vault = await instances[1]!.getVault("acct");
      expect(vault?.revision).toBe(2);
      // The hash is right and the account exists, so each of the 19 losers gets a conflict and
      // none is reported missing.
      expect(outcomes.filter((o) => o.kind === "conflict")).toHaveLength(19);
    });

    it("creates one account from two first pushes with one new sync id", async () => {
      const outcomes = await Promise.all([
        instances[0]!.pushVault("fresh", hash(1), 0, '{"from":0}'),
        instances[1]!.pushVault("fresh", hash(2), 0, '{"from":1}'),
      ]);
      // `findIndex` gives -1 when nobody won, which the next check catches. With two entries, `1 -
      // winner` is the index of the other.
      const winner = outcomes.findIndex((o) => o.kind === "stored");
      expect(winner).toBeGreaterThanOrEqual(0);
      const loser = outcomes[1 - winner]!;
      expect(loser.kind).toBe("conflict");
      if (loser.kind === "conflict")
        expect(loser.secretHash).toEqual(Buffer.from(hash(winner + 1)));
      // Instance 0 pushed hash 1 and instance 1 pushed hash 2, so the winner's hash is its index
      // plus one.
      expect(await fixture.storage.accountSecret("fresh")).toEqual(Buffer.from(hash(winner + 1)));
    });

    it("lets one of two instances win a shared vault's revision", async () => {
      const share = {
        shareId: "s",
        keyVersion: 1,
        blob: "{}",
        members: [grant("owner", "owner"), grant("editor", "editor")],
      };
      expect(await fixture.storage.createShare("owner", share)).toBe(true);
      expect(await instances[1]!.createShare("owner", share)).toBe(false);
      // Indexes 0, 3, 6 and 9 replace the key and the members, while the other six write the blob
      // as owner or editor. Both kinds of write compare the same revision, so one of all ten may
      // win.
      const outcomes = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          i % 3 === 0
            ? instances[i % 2]!.rekeyShare("s", "owner", 1, 2, `{"i":${i}}`, share.members)
            : instances[i % 2]!.putShare("s", i % 2 ? "editor" : "owner", 1, `{"i":${i}}`),
        ),
      );
      expect(outcomes.filter((o) => o.kind === "stored")).toEqual([
        { kind: "stored", revision: 2 },
      ]);
      // The editor can still read the share whichever write won, since the rekeys pass the same
      // member list.
      expect((await fixture.storage.getShare("s", "editor"))?.revision).toBe(2);
    });
  });
}
