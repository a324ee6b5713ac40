/*
 * Checks that ItemFactory yields the same records as newItem, with ids and lists of their own, and
 * that the batch encoder its ids are sliced from, keyTexts16, agrees with toKeyText.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { newItem, parseVaultData, toKeyText } from "../../core";
import { ItemFactory, keyTexts16 } from "./item-factory";

describe("ItemFactory", () => {
  it("builds items with newItem's defaults, the import time and the values given", () => {
    const make = new ItemFactory(1234);
    const login = make.item("login", "Banque", { notes: "n" }, { username: "jeanne" });
    const { id, ...rest } = login;
    // Both ids are random and differ, so they are taken out before the comparison.
    const { id: _otherId, ...defaults } = newItem("login", "Banque", 1234);
    expect(rest).toEqual({ ...defaults, notes: "n", username: "jeanne" });
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(parseVaultData({ version: 1, items: [login] }).items).toEqual([login]);
  });

  it("gives every item and field its own id and its own lists", () => {
    const make = new ItemFactory(0);
    // The first draw holds 256 ids, so 1,500 items cross a refill, where a wrong offset would
    // repeat or cut an id.
    const items = Array.from({ length: 1500 }, () => make.item("note", "x"));
    const ids = new Set([...items.map((item) => item.id), make.field("a", "b", true).id]);
    expect(ids.size).toBe(1501);
    expect(items[0]!.tags).not.toBe(items[1]!.tags);
    expect(items[0]!.fields).not.toBe(items[1]!.fields);
  });
});

describe("keyTexts16", () => {
  it("writes each block of 16 bytes exactly as toKeyText does, one after the other", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0, maxLength: 100 }), (bytes) => {
        // A tail shorter than 16 bytes gives no text: 100 bytes make 6 blocks and drop 4 bytes.
        const blocks = Array.from({ length: Math.floor(bytes.length / 16) }, (_, i) =>
          toKeyText(bytes.subarray(i * 16, i * 16 + 16)),
        );
        expect(keyTexts16(bytes)).toBe(blocks.join(""));
      }),
    );
  });
});
