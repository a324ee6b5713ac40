/*
 * Checks the rules that stand between reading an import and saving it: which items are
 * preselected, how the chosen ones join a vault, how they are summed up per type, and how a file's
 * name and type tell an image or a backup. The merge cases share one small vault with a kept item
 * and a tombstone, and the selection cases share one key set built from two items, one of them in
 * the trash. Sample builders supply the items, with an override where a case depends on the value.
 */
import { MAX_VAULT_ITEMS } from "./limits";
import { describe, expect, it } from "vitest";
import { emptyVault, type VaultData, type VaultItem } from "../core";
import { duplicateKey } from "./duplicate-key";
import {
  chosenItems,
  existingKeys,
  initialSelection,
  isBackupFile,
  isImageFile,
  mergeImport,
  VAULT_TOO_LARGE_MESSAGE,
  typeCountText,
} from "./import-rules";
import { sampleCard, sampleIdentity, sampleLogin, sampleNote, sampleOther, T1 } from "./testing";

const NOW = 1_720_000_000_000;

describe("mergeImport", () => {
  it("refuses, saying what to do, an import that would take the vault past its size", () => {
    const one = sampleNote();
    // One note object fills 199,999 places, which is enough because the size check reads lengths
    // alone. Adding two would give 200,001 and is refused; adding one lands exactly on 200,000 and
    // passes, so the limit itself is allowed.
    const many = { ...emptyVault(), items: Array.from({ length: MAX_VAULT_ITEMS - 1 }, () => one) };
    expect(() => mergeImport(many, [one, one], "gros.csv", T1)).toThrow(VAULT_TOO_LARGE_MESSAGE);
    expect(mergeImport(many, [one], "juste.csv", T1).items).toHaveLength(MAX_VAULT_ITEMS);
  });

  const kept = sampleLogin({ id: "kept", title: "Déjà là" });
  const data: VaultData = {
    ...emptyVault(),
    items: [kept],
    tombstones: [{ id: "purged", at: T1 }],
  };

  it("places the chosen items first, in order, with the journal entry", () => {
    const a = sampleNote({ id: "a" });
    const b = sampleCard({ id: "b", deletedAt: T1 });
    const merged = mergeImport(data, [a, b], "export.csv", NOW);
    expect(merged.items).toEqual([a, b, kept]);
    // Identity and not mere equality: an item whose id is free is placed as it is, without a copy.
    expect(merged.items[0]).toBe(a);
    expect(merged.activity).toEqual([
      { at: NOW, kind: "import", detail: "2 élément(s) depuis export.csv" },
    ]);
    // The merge builds a new list, so the vault passed in must still hold its single item.
    expect(data.items).toEqual([kept]);
  });

  it("gives a fresh id to an item whose id is taken, deleted for sync or repeated", () => {
    const clash = sampleNote({ id: "kept" });
    const purged = sampleNote({ id: "purged" });
    // Neither id is taken by the vault. Placing the first adds "same" to the taken ids, so the
    // second is the one that gets a fresh id.
    const twice = [sampleNote({ id: "same" }), sampleNote({ id: "same", title: "Bis" })];
    const merged = mergeImport(data, [clash, purged, ...twice], "Sauvegarde Tavrin", NOW);
    const ids = merged.items.map((item) => item.id);
    // Four imported items and the kept one, all with different ids.
    expect(new Set(ids).size).toBe(5);
    expect(ids.slice(0, 3)).not.toContain("kept");
    expect(ids).not.toContain("purged");
    expect(ids[2]).toBe("same");
    expect(ids[3]).not.toBe("same");
    expect(merged.items[0]).toEqual({ ...clash, id: ids[0] });
  });
});

describe("selection", () => {
  const vaultItems = [sampleLogin({ id: "v1" }), sampleNote({ id: "v2", deletedAt: T1 })];
  const existing = existingKeys(vaultItems);

  it("counts the items in the trash among the existing ones", () => {
    expect(existing).toEqual(new Set(vaultItems.map(duplicateKey)));
    // The cache is keyed by the array object, so the same list gives back the same set. A list
    // changed in place would keep its old keys; it has to be replaced to be counted again.
    expect(existingKeys(vaultItems)).toBe(existing);
  });

  it("leaves exact duplicates unselected, and selects everything without `existing`", () => {
    const items: VaultItem[] = [
      sampleLogin({ id: "i1" }),
      sampleLogin({ id: "i2", password: "autre" }),
      sampleNote({ id: "i3" }),
    ];
    // i1 and i3 match v1 and v2 although their ids differ, and v2 counts even from the trash. The
    // other password makes i2 a different item.
    expect(initialSelection(items, existing)).toEqual(new Set(["i2"]));
    expect(initialSelection(items)).toEqual(new Set(["i1", "i2", "i3"]));
    // The selection names i3 first, but the result follows the order of the items.
    expect(chosenItems(items, new Set(["i3", "i1"])).map((item) => item.id)).toEqual(["i1", "i3"]);
  });
});

describe("typeCountText", () => {
  it("counts per type in type order, with lower-case labels and no plural", () => {
    const items = [
      sampleOther(),
      sampleNote(),
      sampleLogin(),
      sampleLogin(),
      sampleIdentity(),
      sampleLogin(),
    ];
    // The "autre" item comes first in the list and last in the text, because the order is that of
    // the types.
    expect(typeCountText(items)).toBe("3 identifiant, 1 note sécurisée, 1 identité, 1 autre");
    expect(typeCountText([sampleCard(), sampleCard()])).toBe("2 carte bancaire");
    expect(typeCountText([])).toBe("");
  });
});

describe("file kinds", () => {
  // A type that is present decides alone, even against the extension, as for codes.txt and the
  // octet-stream capture.png. The extension counts only when the type is empty, and its case is
  // ignored.
  it.each([
    [{ name: "capture.png", type: "image/png" }, true],
    [{ name: "codes.txt", type: "image/jpeg" }, true],
    [{ name: "capture.PNG", type: "" }, true],
    [{ name: "photo.jpeg", type: "" }, true],
    [{ name: "export.csv", type: "text/csv" }, false],
    [{ name: "capture.png", type: "application/octet-stream" }, false],
    [{ name: "export", type: "" }, false],
  ])("%j is an image: %s", (file, expected) => {
    expect(isImageFile(file)).toBe(expected);
  });

  it.each([
    ["tavrin-sauvegarde-2024-01-01.tavrin", true],
    ["COPIE.TAVRIN", true],
    ["tavrin.json", false],
  ])("%s is a backup: %s", (name, expected) => {
    expect(isBackupFile(name)).toBe(expected);
  });
});
