/*
 * Pins the rules by which two vaults become one, first with fixed examples and then with random
 * vault pairs from fast-check. The example suites settle which side wins a field, in which order
 * lists come out, and that an unchanged local value is returned as the same object, hence `toBe`
 * where `toEqual` would be too weak. The property suite then checks convergence, idempotence, the
 * tombstone rule and the time cap on generated input. Each merge that depends on the clock is
 * given NOW or NOW + 1, so the real time plays no part.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { defaultSettings, type BreachReport, type Tombstone, type VaultData } from "../core";
import { FUTURE_TOLERANCE_MS, TOMBSTONE_LIFETIME_MS } from "./merge-tombstones";
import { leaveShareLocally, mergeActivity, mergeVaults } from "./merge-vaults";
import { NOW, entry, note, share, vault } from "./testing";

const darkSettings = { ...defaultSettings, theme: "dark" as const };
/**
 * The count repeats `checkedAt`, so report(1) and report(2) differ in content as well as in time.
 */
const report = (checkedAt: number): BreachReport => ({ checkedAt, counts: { a: checkedAt } });

describe("mergeActivity", () => {
  it("keeps an entry present on both sides once", () => {
    const shared = entry(50);
    // The spread makes the remote copy a different object, so it can only be recognised by its
    // time, kind and detail.
    expect(mergeActivity([entry(60), shared], [{ ...shared }, entry(40)])).toEqual([
      entry(60),
      shared,
      entry(40),
    ]);
  });

  it("tells entries apart by time, kind and detail", () => {
    // All times are 5, so the sort changes nothing and the result shows the first-met order. Two
    // remote entries differ from the local one in a single part of the key and stay; the third
    // repeats it and vanishes.
    const merged = mergeActivity(
      [entry(5, "a")],
      [entry(5, "b"), { at: 5, kind: "export", detail: "a" }, entry(5, "a")],
    );
    expect(merged).toEqual([entry(5, "a"), entry(5, "b"), { at: 5, kind: "export", detail: "a" }]);
  });

  it("keeps the 200 newest of 150 distinct entries on each side", () => {
    // Local times are the even numbers 1000 down to 702, remote ones the odd numbers 999 down to
    // 701. Together they give 300 distinct entries, of which 1000 to 801 remain, 100 from each
    // side.
    const local = Array.from({ length: 150 }, (_, i) => entry(1000 - 2 * i));
    const remote = Array.from({ length: 150 }, (_, i) => entry(999 - 2 * i));
    const merged = mergeActivity(local, remote);
    expect(merged).toHaveLength(200);
    expect(merged.map((e) => e.at)).toEqual(Array.from({ length: 200 }, (_, i) => 1000 - i));
  });

  it("sorts newest first, equal times in first-met order", () => {
    // Both "l3" and "r3" have time 3, and the local one was met first. The empty detail in the
    // expected list belongs to entry(2).
    const merged = mergeActivity([entry(1, "l1"), entry(3, "l3")], [entry(3, "r3"), entry(2)]);
    expect(merged.map((e) => e.detail)).toEqual(["l3", "r3", "", "l1"]);
  });

  it("returns the local journal itself when the remote adds nothing", () => {
    const local = [entry(3), entry(2)];
    // Identity matters here because `mergeVaults` compares fields by reference: an equal but new
    // array would make an unchanged vault look changed.
    expect(mergeActivity(local, [entry(2)])).toBe(local);
  });
});

describe("mergeVaults", () => {
  // Each row holds a label, the overrides of the local vault, those of the remote vault, and the
  // part of the result that the rule decides.
  it.each<[string, Partial<VaultData>, Partial<VaultData>, Partial<VaultData>]>([
    [
      "equal settings stamps keep the local settings",
      { settingsUpdatedAt: 10 },
      { settings: darkSettings, settingsUpdatedAt: 10 },
      { settings: defaultSettings, settingsUpdatedAt: 10 },
    ],
    [
      "a remote stamp one millisecond larger brings the remote settings",
      { settingsUpdatedAt: 10 },
      { settings: darkSettings, settingsUpdatedAt: 11 },
      { settings: darkSettings, settingsUpdatedAt: 11 },
    ],
    [
      "an older remote stamp keeps the local settings and stamp",
      { settings: darkSettings, settingsUpdatedAt: 11 },
      { settingsUpdatedAt: 10 },
      { settings: darkSettings, settingsUpdatedAt: 11 },
    ],
    ["no backup on either side", {}, {}, { lastBackupAt: null }],
    ["0 and null", { lastBackupAt: 0 }, {}, { lastBackupAt: null }],
    ["the later backup (remote)", { lastBackupAt: 3 }, { lastBackupAt: 5 }, { lastBackupAt: 5 }],
    ["the later backup (local)", { lastBackupAt: 5 }, { lastBackupAt: null }, { lastBackupAt: 5 }],
    ["remote breaches when local has none", {}, { breaches: report(1) }, { breaches: report(1) }],
    [
      "newer remote breaches",
      { breaches: report(1) },
      { breaches: report(2) },
      { breaches: report(2) },
    ],
    [
      "local breaches on a tie",
      { breaches: report(2) },
      { breaches: { checkedAt: 2, counts: {} } },
      { breaches: report(2) },
    ],
    ["local breaches over none", { breaches: report(2) }, {}, { breaches: report(2) }],
    [
      "the local identity",
      { identity: { publicKey: "l", privateKey: "l" } },
      { identity: { publicKey: "r", privateKey: "r" } },
      { identity: { publicKey: "l", privateKey: "l" } },
    ],
    [
      "the remote identity when local has none",
      {},
      { identity: { publicKey: "r", privateKey: "r" } },
      { identity: { publicKey: "r", privateKey: "r" } },
    ],
    [
      "local sync and key wrapping whatever the remote holds",
      { keyWrap: null },
      {
        keyWrap: { digest: "d", epoch: 3 },
        sync: {
          server: "https://r.example",
          syncId: "x".repeat(16),
          authSecret: "y".repeat(32),
          revision: 4,
          lastSyncAt: 1,
          wrappedKeyAtSync: "w",
        },
      },
      { keyWrap: null, sync: null },
    ],
  ])("takes %s", (_label, local, remote, expected) => {
    // `toMatchObject` ignores fields a row does not name, so each row stays about one rule. In the
    // row "0 and null" the later backup is max(0, 0) = 0, which is turned into null: a backup time
    // of 0 counts as none.
    expect(mergeVaults(vault(local), vault(remote), NOW)).toMatchObject(expected);
  });

  it("merges shares: remote order first, the local entry for a shared id, then local-only", () => {
    // The remote list gives `b` its place and the local list gives it its content. `x` is known
    // only locally and goes to the end.
    const local = vault({ shares: [share("b", "local b"), share("x", "local x")] });
    const remote = vault({ shares: [share("c"), share("b", "remote b")] });
    expect(mergeVaults(local, remote, NOW).shares.map((s) => s.name)).toEqual([
      "c",
      "local b",
      "local x",
    ]);
  });

  it("drops a share with a share tombstone even if the other device still lists it", () => {
    // The id is spelled out instead of built with `shareTombstoneId`, so a changed prefix fails
    // here. Tombstones already stored would no longer match their shares after such a change.
    const local = vault({ tombstones: [{ id: "share:b", at: NOW - 5 }] });
    const remote = vault({ shares: [share("a"), share("b")] });
    const merged = mergeVaults(local, remote, NOW);
    expect(merged.shares.map((s) => s.shareId)).toEqual(["a"]);
    // Also from the side that issued the tombstone, when it arrives from the other device.
    const back = mergeVaults(remote, local, NOW);
    expect(back.shares.map((s) => s.shareId)).toEqual(["a"]);
  });

  it("removes an item deleted on the other device, and keeps one edited after it", () => {
    // `a` was last edited at NOW - 30, before its deletion at NOW - 20, and goes. `b` was edited
    // at NOW - 10, after its deletion, and stays.
    const local = vault({ items: [note("a", NOW - 30), note("b", NOW - 10)] });
    const remote = vault({
      tombstones: [
        { id: "a", at: NOW - 20 },
        { id: "b", at: NOW - 20 },
      ],
    });
    const merged = mergeVaults(local, remote, NOW);
    expect(merged.items.map((i) => i.id)).toEqual(["b"]);
    // The tombstone of `b` is kept even though the item outlived it.
    expect(merged.tombstones).toEqual(remote.tombstones);
  });

  it("returns the local vault itself when the remote brings nothing new", () => {
    const local = vault({
      items: [note("a", 5), note("b", 6)],
      activity: [entry(4), entry(2)],
      tombstones: [{ id: "z", at: NOW - 1 }],
      shares: [share("s1"), share("s2")],
      breaches: report(3),
      lastBackupAt: 9,
      settingsUpdatedAt: 7,
      identity: { publicKey: "p", privateKey: "q" },
    });
    // The clone has equal content but shares no object with `local`, so each field merge has to
    // recognise equality and hand back the local reference.
    expect(mergeVaults(local, structuredClone(local), NOW)).toBe(local);
    expect(mergeVaults(local, vault(), NOW)).toBe(local);
  });
});

describe("leaveShareLocally", () => {
  it("drops the share and leaves a share tombstone", () => {
    const data = vault({
      shares: [share("a"), share("b")],
      tombstones: [{ id: "x", at: NOW - 1 }],
    });
    // The new tombstone comes after `x` because the existing ones are merged as the local side,
    // whose ids are met first.
    expect(leaveShareLocally(data, "a", NOW)).toEqual({
      ...data,
      shares: [share("b")],
      tombstones: [
        { id: "x", at: NOW - 1 },
        { id: "share:a", at: NOW },
      ],
    });
  });

  it("returns the data itself when there is nothing to change", () => {
    // The stored time NOW + 5 is later than the new tombstone's NOW and within the tolerance, so
    // the merge keeps the old list itself. No share `a` is listed either, which leaves both
    // references unchanged.
    const data = vault({ tombstones: [{ id: "share:a", at: NOW + 5 }] });
    expect(leaveShareLocally(data, "a", NOW)).toBe(data);
  });

  it("propagates through a merge to a device that still lists the share", () => {
    const other = vault({ shares: [share("a"), share("b")] });
    // `other` is not modified by this call, so it can still stand for the device that lists both
    // shares.
    const left = leaveShareLocally(other, "a", NOW);
    expect(mergeVaults(other, left, NOW + 1).shares).toEqual([share("b")]);
  });
});

// Random vault pairs over a few ids and times around now, so that ties, tombstone
// races, future times and expiry all come up.
const itemIds = ["a", "b", "c", "d", "e"];
/**
 * The first group makes ties and close races likely. The second sits on the cap, one millisecond
 * past it and far beyond it. The third sits on the expiry limit: a tombstone aged exactly the
 * lifetime is dropped, one a millisecond younger is kept.
 */
const time = fc.oneof(
  fc.integer({ min: NOW - 50, max: NOW + 50 }),
  fc.constantFrom(NOW + FUTURE_TOLERANCE_MS, NOW + FUTURE_TOLERANCE_MS + 1, NOW + 1e10),
  fc.constantFrom(NOW - TOMBSTONE_LIFETIME_MS, NOW - TOMBSTONE_LIFETIME_MS + 1),
);
const itemArb = fc
  .record({ id: fc.constantFrom(...itemIds), updatedAt: time, title: fc.constantFrom("x", "y") })
  .map(({ id, updatedAt, title }) => note(id, updatedAt, title));
/**
 * No tombstone is ever drawn for `s3`, so that share must survive each merge that receives it.
 */
const tombstoneArb = fc.record({
  id: fc.constantFrom(...itemIds, "share:s1", "share:s2"),
  at: time,
});
/**
 * Items and tombstones may repeat an id within one vault, while share ids are unique. The small
 * ranges for journal times, settings stamps and backups make equal values on both sides frequent.
 */
const vaultArb = fc
  .record({
    items: fc.array(itemArb, { maxLength: 8 }),
    tombstones: fc.array(tombstoneArb, { maxLength: 5 }),
    activity: fc.array(
      fc.record({ at: fc.integer({ min: 0, max: 5 }), detail: fc.constantFrom("", "z") }),
      { maxLength: 6 },
    ),
    shares: fc.uniqueArray(fc.constantFrom("s1", "s2", "s3"), { maxLength: 3 }),
    settingsUpdatedAt: fc.integer({ min: 0, max: 3 }),
    lastBackupAt: fc.option(fc.integer({ min: 0, max: 3 })),
  })
  .map(({ activity, shares, ...rest }) =>
    vault({
      ...rest,
      activity: activity.map((e) => entry(e.at, e.detail)),
      shares: shares.map((id) => share(id)),
    }),
  );

/**
 * Titles and order are left out of the comparison: two items drawn with the same id and time may
 * still have the titles "x" and "y".
 */
const byId = (data: VaultData) =>
  Object.fromEntries(data.items.map((item) => [item.id, item.updatedAt]));
const tombstoneSet = (tombstones: readonly Tombstone[]) =>
  Object.fromEntries(tombstones.map((t) => [t.id, t.at]));

describe("mergeVaults properties", () => {
  it("converges: both merge orders hold the same items, tombstones and shares", () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (a, b) => {
        const ab = mergeVaults(a, b, NOW);
        const ba = mergeVaults(b, a, NOW);
        expect(byId(ab)).toEqual(byId(ba));
        expect(tombstoneSet(ab.tombstones)).toEqual(tombstoneSet(ba.tombstones));
        // Compared as sets, because the order of shares follows whichever vault is passed as the
        // remote one.
        expect(new Set(ab.shares.map((s) => s.shareId))).toEqual(
          new Set(ba.shares.map((s) => s.shareId)),
        );
      }),
    );
  });

  it("is idempotent: merging the same remote again changes nothing", () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (a, b) => {
        const once = mergeVaults(a, b, NOW);
        // `b` may still hold a time such as NOW + 1e10 that the first merge capped. It is capped
        // to the same value again and is then not larger, so it must not count as a change.
        expect(mergeVaults(once, b, NOW)).toBe(once);
      }),
    );
  });

  it("merging a merged vault with itself gives it back", () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (a, b) => {
        const merged = mergeVaults(a, b, NOW);
        expect(mergeVaults(merged, merged, NOW)).toBe(merged);
        expect(mergeVaults(merged, structuredClone(merged), NOW)).toBe(merged);
      }),
    );
  });

  it("lets a tombstone remove an item only when the item is not newer", () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (a, b) => {
        const merged = mergeVaults(a, b, NOW);
        const latest = NOW + FUTURE_TOLERANCE_MS;
        // Read from the merged result, where times are capped and expired markers gone, since only
        // those tombstones may remove an item.
        const deleted = tombstoneSet(merged.tombstones);
        for (const id of itemIds) {
          const times = [...a.items, ...b.items]
            .filter((item) => item.id === id)
            .map((item) => Math.min(item.updatedAt, latest));
          // Without this, an id found in neither vault and without a tombstone would be expected
          // to survive.
          if (times.length === 0) continue;
          const newest = Math.max(...times);
          const at = deleted[id];
          // A tie goes to the tombstone. An item and a tombstone both dated beyond the cap end up
          // equal, so the item is removed.
          const survives = at === undefined || newest > at;
          expect(merged.items.some((item) => item.id === id)).toBe(survives);
        }
      }),
    );
  });

  it("caps every time at ten minutes ahead and keeps items within it as they are", () => {
    fc.assert(
      fc.property(vaultArb, vaultArb, (a, b) => {
        const latest = NOW + FUTURE_TOLERANCE_MS;
        const merged = mergeVaults(a, b, NOW);
        const inputs = new Set([...a.items, ...b.items]);
        for (const item of merged.items) {
          expect(item.updatedAt).toBeLessThanOrEqual(latest);
          // An item kept with its own time is the very object that came in.
          if (item.updatedAt < latest) expect(inputs.has(item)).toBe(true);
        }
        for (const tombstone of merged.tombstones) expect(tombstone.at).toBeLessThanOrEqual(latest);
      }),
    );
  });
});
