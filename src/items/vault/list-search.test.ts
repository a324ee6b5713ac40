/*
 * Compares `ListSearch`, which keeps results between calls, with `searchItems`, which serves as
 * the reference for the right answer. Fixed queries cover typing, deleting, a change of list and
 * repeated queries; random sequences then look for an order of calls where a remembered result
 * would be wrong.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../../core";
import { searchItems } from "../search-text";
import { ListSearch } from "./list-search";

/**
 * Accents, shared beginnings and both forms of the Greek sigma, so that queries overlap without
 * being equal.
 */
const titles = [
  "École du café",
  "cafe noir",
  "Banque populaire",
  "ΟΔΟΣΑ",
  "οδος",
  "Amazon",
  "amaz",
];
const items: VaultItem[] = titles.map((title) => newItem("note", title, 0));

describe("ListSearch", () => {
  it("gives what searchItems gives while typing forward and back", () => {
    const search = new ListSearch();
    for (const query of [
      "c",
      "ca",
      "caf",
      "cafe",
      "cafe ",
      "cafe n",
      "cafe",
      "ca",
      "",
      "am",
      "amaz",
    ]) {
      expect(search.search(items, query)).toEqual(searchItems(items, query));
    }
  });

  // Lower-casing turns the last Σ of "ΟΔΟΣ" into ς but the inner one of "ΟΔΟΣΑ" into σ. The longer
  // query therefore does not contain the shorter token, and narrowing from the first result, just
  // "οδος", would lose "ΟΔΟΣΑ".
  it("does not narrow from a query whose token is not inside the new one (final sigma)", () => {
    const search = new ListSearch();
    expect(search.search(items, "ΟΔΟΣ").map((item) => item.title)).toEqual(["οδος"]);
    expect(search.search(items, "ΟΔΟΣΑ")).toEqual(searchItems(items, "ΟΔΟΣΑ"));
  });

  it("starts over when the list changes", () => {
    const search = new ListSearch();
    expect(search.search(items, "amaz")).toHaveLength(2);
    const other = [newItem("note", "Amazonie", 0)];
    // The query is the same as before, so results kept from the first list would show here.
    expect(search.search(other, "amaz")).toEqual(other);
  });

  it("returns the same list for an empty query and the same result for a repeated one", () => {
    const search = new ListSearch();
    // `toBe` checks identity: no new array is made for a blank query, nor for one that differs
    // only in case and outer spaces.
    expect(search.search(items, "  ")).toBe(items);
    const first = search.search(items, "banque");
    expect(search.search(items, " BANQUE ")).toBe(first);
  });

  it("always agrees with searchItems over any sequence of queries", () => {
    const fragment = fc.constantFrom("a", "é", "c", "ca", "fe", " ", "Σ", "ο", "δ", "am", "n", "");
    fc.assert(
      fc.property(fc.array(fc.array(fragment, { maxLength: 5 }), { maxLength: 12 }), (queries) => {
        // One instance serves a whole sequence, so each query meets the results left by those
        // before it.
        const search = new ListSearch();
        for (const parts of queries) {
          const query = parts.join("");
          expect(search.search(items, query)).toEqual(searchItems(items, query));
        }
      }),
    );
  });
});
