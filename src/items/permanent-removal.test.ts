/*
 * Checks the ways items leave the vault for good, with a fixed `now` passed in so that tombstone
 * times are exact. Small builders make notes and a vault that already holds one tombstone; the
 * tests pass them through a removal, then read back the items left and the tombstone list. Where
 * nothing is removed, the very same vault object must come back.
 */
import { describe, expect, it } from "vitest";
import { emptyVault, newItem, type VaultData, type VaultItem } from "../core";
import { emptyVaultTrash, purgeVaultTrash, removeItemsPermanently } from "./permanent-removal";

const now = 1_800_000_000_000;
const THIRTY_DAYS = 30 * 86_400_000;
/**
 * `newItem` gets a time just before `now`, so a tombstone is normally dated `now`, the later of
 * the two. The patch is spread last and can override that.
 */
const note = (id: string, patch: Partial<VaultItem> = {}): VaultItem =>
  ({ ...newItem("note", id, now - 1_000), id, ...patch }) as VaultItem;

const vault = (
  items: readonly VaultItem[],
  tombstones = [{ id: "old", at: now - 5 }],
): VaultData => ({
  ...emptyVault(),
  items,
  tombstones,
});

describe("removeItemsPermanently", () => {
  it("removes the items and records a tombstone for each after the existing ones", () => {
    const data = vault([note("a"), note("b"), note("c")]);
    // The ids come in another order than the items, but the removed list is built by filtering the
    // vault's items. "nobody" matches no item and leaves no tombstone.
    const out = removeItemsPermanently(data, ["c", "a", "nobody"], now);
    expect(out.items.map((item) => item.id)).toEqual(["b"]);
    expect(out.tombstones).toEqual([
      { id: "old", at: now - 5 },
      { id: "a", at: now },
      { id: "c", at: now },
    ]);
    expect(out.settings).toBe(data.settings);
  });

  it("returns the same vault when no id matches", () => {
    const data = vault([note("a")]);
    // `toBe` compares identity: when no item goes, the vault is returned without a copy.
    expect(removeItemsPermanently(data, new Set(["zz"]), now)).toBe(data);
  });

  it("replaces an older tombstone of the same id and drops expired ones", () => {
    const data = vault([note("a")], [{ id: "a", at: 1 }]);
    expect(removeItemsPermanently(data, ["a"], now).tombstones).toEqual([{ id: "a", at: now }]);
  });

  it("never dates a tombstone before the item it removes, so a copy of it cannot come back", () => {
    // The item was changed 120,000 ms ahead of the clock, so the maximum of both times is
    // `updatedAt`.
    const ahead = note("a", { updatedAt: now + 120_000 });
    const [tombstone] = removeItemsPermanently(vault([ahead], []), ["a"], now).tombstones;
    expect(tombstone).toEqual({ id: "a", at: now + 120_000 });
  });
});

describe("purgeVaultTrash", () => {
  it("removes items trashed 30 days ago or more, each with a tombstone", () => {
    // "due" sits exactly on the limit and goes; "young" is one millisecond short of it and stays.
    const data = vault([
      note("due", { deletedAt: now - THIRTY_DAYS }),
      note("young", { deletedAt: now - THIRTY_DAYS + 1 }),
      note("active"),
    ]);
    const out = purgeVaultTrash(data, now);
    expect(out.items.map((item) => item.id)).toEqual(["young", "active"]);
    expect(out.tombstones).toEqual([
      { id: "old", at: now - 5 },
      { id: "due", at: now },
    ]);
  });

  it("returns the same vault when nothing is due", () => {
    const data = vault([note("young", { deletedAt: now - 1 }), note("active")]);
    expect(purgeVaultTrash(data, now)).toBe(data);
  });
});

describe("emptyVaultTrash", () => {
  it("removes every trashed item for good and keeps the active ones", () => {
    const data = vault([
      note("t1", { deletedAt: now - 1 }),
      note("a"),
      note("t2", { deletedAt: 1 }),
    ]);
    const out = emptyVaultTrash(data, now);
    expect(out.items.map((item) => item.id)).toEqual(["a"]);
    expect(out.tombstones.map((entry) => entry.id)).toEqual(["old", "t1", "t2"]);
    // The second run finds no trashed item, so it must return its input itself.
    expect(emptyVaultTrash(out, now)).toBe(out);
  });
});
