/*
 * Applies each updater of the vault's `shares` list to a small vault and compares the result.
 * Where nothing should change the tests use `toBe`, so the very same object must come back and not
 * an equal copy. The other cases compare whole lists, because the position of a reference is part
 * of the result.
 */
import { describe, expect, it } from "vitest";
import type { ShareDirectoryEntry } from "../core";
import { share, vault } from "../sync/testing";
import {
  withMissingShares,
  withReopenedShare,
  withShareDirectory,
  withShareLast,
} from "./share-list";

const camille: ShareDirectoryEntry = {
  syncId: "c",
  publicKey: "k",
  role: "editor",
  label: "Camille",
};

describe("withMissingShares", () => {
  it("appends only the shared vaults not listed yet, once each", () => {
    const data = vault({ shares: [share("a")] });
    // "a" is already listed, so its new name is dropped. The first "b" is added and counts as
    // known from then on, so the second one, named "double", is skipped.
    const next = withMissingShares([share("a", "autre"), share("b"), share("b", "double")])(data);
    expect(next.shares.map((s) => [s.shareId, s.name])).toEqual([
      ["a", "a"],
      ["b", "b"],
    ]);
  });

  it("leaves the vault as it is when nothing is missing", () => {
    const data = vault({ shares: [share("a")] });
    expect(withMissingShares([share("a")])(data)).toBe(data);
  });
});

describe("withShareLast", () => {
  it("puts the reference last in place of the older one", () => {
    const data = vault({ shares: [share("a"), share("b")] });
    const accepted = { ...share("a", "Famille"), role: "reader" as const };
    expect(withShareLast(accepted)(data).shares).toEqual([share("b"), accepted]);
  });
});

describe("withReopenedShare", () => {
  const stored = { ...share("a"), directory: [camille] };

  it("stores a new key with the stored directory", () => {
    const data = vault({ shares: [share("z"), stored] });
    // The empty directory must lose to the stored one: the differing key version gets the entry
    // replaced at its own index, after "z", but `camille` stays in it.
    const reopened = { ...stored, key: "bm91dmVsbGU", keyVersion: 2, directory: [] };
    expect(withReopenedShare(reopened)(data).shares).toEqual([
      share("z"),
      { ...reopened, directory: [camille] },
    ]);
  });

  it.each([
    ["only the role or name changed", { ...stored, role: "reader" as const, name: "Autre" }],
    ["the shared vault is no longer listed", { ...share("x"), keyVersion: 2 }],
  ])("changes nothing when %s", (_case, reopened) => {
    const data = vault({ shares: [stored] });
    expect(withReopenedShare(reopened)(data)).toBe(data);
  });
});

describe("withShareDirectory", () => {
  it("stores the returned reference with the applied directory", () => {
    const data = vault({ shares: [share("a"), share("b")] });
    const updated = { ...share("b"), keyVersion: 3 };
    expect(withShareDirectory(updated, [camille])(data).shares).toEqual([
      share("a"),
      { ...updated, directory: [camille] },
    ]);
  });
});
