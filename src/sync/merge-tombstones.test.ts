/*
 * Tests the merging of deletion records: one per id with the latest time, future times capped, and
 * old records dropped.
 */
import { describe, expect, it } from "vitest";
import type { Tombstone } from "../core";
import { FUTURE_TOLERANCE_MS, TOMBSTONE_LIFETIME_MS, mergeTombstones } from "./merge-tombstones";

/**
 * Larger than the lifetime of 180 days, which is 15,552,000,000 ms, so the times computed below
 * stay positive and a time of 0 counts as expired.
 */
const now = 20_000_000_000;
const t = (id: string, at: number): Tombstone => ({ id, at });

describe("mergeTombstones", () => {
  it("keeps one tombstone per id with its largest time, in first-met order", () => {
    const local = [t("a", now - 10), t("b", now - 5)];
    // "b" takes the later remote time and "a" keeps its local one, both in their local places; "c"
    // is new and comes last.
    const remote = [t("c", now - 1), t("b", now - 2), t("a", now - 20)];
    expect(mergeTombstones(local, remote, now)).toEqual([
      t("a", now - 10),
      t("b", now - 2),
      t("c", now - 1),
    ]);
  });

  it("keeps the first of two tombstones with the same time", () => {
    const first = t("a", now - 5);
    // `toEqual` could not tell the two records apart; `toBe` shows that the local object is the
    // one kept.
    expect(mergeTombstones([first], [t("a", now - 5)], now)[0]).toBe(first);
  });

  it.each([
    ["one hour ahead", now + 3_600_000, now + FUTURE_TOLERANCE_MS],
    ["exactly ten minutes ahead", now + FUTURE_TOLERANCE_MS, now + FUTURE_TOLERANCE_MS],
    ["a little ahead", now + 1, now + 1],
  ])("brings a time %s back within ten minutes", (_label, at, expected) => {
    expect(mergeTombstones([], [t("a", at)], now)).toEqual([t("a", expected)]);
  });

  it("lets a capped future time still win over an older one", () => {
    expect(mergeTombstones([t("a", now - 100)], [t("a", now + 1e12)], now)).toEqual([
      t("a", now + FUTURE_TOLERANCE_MS),
    ]);
  });

  it.each([
    ["exactly 180 days old", now - TOMBSTONE_LIFETIME_MS, false],
    ["one millisecond younger", now - TOMBSTONE_LIFETIME_MS + 1, true],
  ])("a tombstone %s is kept: %s", (_label, at, kept) => {
    // The limit itself is already too old: a record goes at exactly 180 days and stays one
    // millisecond before.
    expect(mergeTombstones([t("a", at)], [], now)).toEqual(kept ? [t("a", at)] : []);
  });

  it("lets a recent remote time save an expired local tombstone of the same id", () => {
    // Alone, the local record would be dropped; the later remote time for the same id keeps the
    // deletion alive.
    expect(mergeTombstones([t("a", 0)], [t("a", now - 1)], now)).toEqual([t("a", now - 1)]);
  });

  it("returns the local list itself when nothing changes", () => {
    const local = [t("a", now - 1), t("b", now - 2)];
    // The remote time is older than the local one for "a", so the local array itself is expected
    // back.
    expect(mergeTombstones(local, [t("a", now - 3)], now)).toBe(local);
    expect(mergeTombstones(local, [t("c", now)], now)).not.toBe(local);
  });
});
