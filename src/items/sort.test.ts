/*
 * Checks the order of the item list, above all that the fast title keys agree with the French
 * collator. Fixed lists pin the basic rules: favourites first, ties in input order, times from the
 * largest down. Property tests then draw random titles and compare keys, whole sorts and partial
 * sorts with a slower reference, either the collator or the full sort.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { newItem, type SortOrder, type VaultItem } from "../core";
import { frenchCollator, sortItems, titleSortKey } from "./sort";

/**
 * Unpatched items of the same title share an id, so the property tests set ids of their own to
 * tell them apart.
 */
const item = (title: string, patch: Partial<VaultItem> = {}): VaultItem =>
  ({ ...newItem("note", title, 0), id: `${title}-${patch.createdAt ?? 0}`, ...patch }) as VaultItem;

const titles = (items: readonly VaultItem[]) => items.map((entry) => entry.title);

describe("sortItems", () => {
  it("puts favourites first and keeps equal titles in input order", () => {
    const abc = item("abc");
    const upper = item("ABC");
    const fav = item("zèbre", { favorite: true });
    const out = sortItems([abc, item("Bâton"), upper, fav, item("avion")]);
    expect(titles(out)).toEqual(["zèbre", "abc", "ABC", "avion", "Bâton"]);
    // The reversed input shows that position alone decides between "ABC" and "abc", which are
    // equal at base strength.
    expect(titles(sortItems([upper, abc]))).toEqual(["ABC", "abc"]);
  });

  // Digits compare as characters, so "Item 10" precedes "Item 2" because "1" sorts before "2".
  // "Eta" leads its list by its last letter, while "été" and "ete" tie and keep their places.
  it.each([
    [
      ["ECOLE", "école", "Ecole"],
      ["ECOLE", "école", "Ecole"],
    ],
    [
      ["Item 2", "Item 10"],
      ["Item 10", "Item 2"],
    ],
    [
      ["été", "Eta", "ete"],
      ["Eta", "été", "ete"],
    ],
  ])("orders %j by French collation as %j", (input, expected) => {
    expect(titles(sortItems(input.map((title) => item(title))))).toEqual(expected);
  });

  // The favourite has the smallest times and still comes first. The other times run in opposite
  // directions, so sorting by the wrong one would show.
  it.each<[SortOrder, readonly string[]]>([
    ["updated", ["fav", "new", "mid", "old"]],
    ["created", ["fav", "old", "mid", "new"]],
  ])("sorts by %s, largest first", (order, expected) => {
    const list = [
      item("old", { updatedAt: 30, createdAt: 3 }),
      item("new", { updatedAt: 90, createdAt: 1 }),
      item("fav", { updatedAt: 10, createdAt: 0, favorite: true }),
      item("mid", { updatedAt: 60, createdAt: 2 }),
    ];
    expect(titles(sortItems(list, order))).toEqual(expected);
  });

  it("sorts by title for an unknown order and leaves its input untouched", () => {
    const list = [item("b"), item("a")];
    // The cast lets a value outside the type through; it matches neither time order and falls to
    // the title sort.
    expect(titles(sortItems(list, "size" as SortOrder))).toEqual(["a", "b"]);
    expect(titles(list)).toEqual(["b", "a"]);
  });
});

describe("title sort keys", () => {
  // Letters in both cases with and without accents, punctuation, ligatures, marks the collator
  // weighs (U+0363) or ignores (U+0301), and characters outside any table.
  const pieces = [
    ..."aAzZeEéÉèçÇ0129 -_.,'()@&/",
    "ß",
    "œ",
    "e\u0301",
    "a\u0363",
    "\u00a0",
    "ı",
    "İ",
    "Ω",
    "😀",
  ];
  const title = fc
    .array(fc.constantFrom(...pieces), { maxLength: 6 })
    .map((parts) => parts.join(""));
  // `|| 0` turns a negative zero into 0, since `toBe` tells the two apart.
  const sign = (value: number) => Math.sign(value) || 0;

  const agrees = (a: string, b: string) => {
    const ka = titleSortKey(a);
    const kb = titleSortKey(b);
    // A title without a key is left to the collator, so there is nothing to compare.
    if (ka === null || kb === null) return;
    expect(sign(ka === kb ? 0 : ka < kb ? -1 : 1)).toBe(sign(frenchCollator.compare(a, b)));
  };

  it("order two titles exactly as the French collator does whenever both have one", () => {
    // Besides two unrelated titles, compare a title with itself plus one piece, where a wrongly
    // ignored or wrongly ranked character shows.
    const piece = fc.constantFrom(...pieces);
    fc.assert(
      fc.property(title, title, fc.nat(6), piece, (a, b, at, extra) => {
        agrees(a, b);
        // `slice` clamps a position past the end, so the piece is then appended: "az" with 5 and
        // "é" gives "azé".
        agrees(a, `${a.slice(0, at)}${extra}${a.slice(at)}`);
      }),
      { numRuns: 2_000 },
    );
  });

  it("give plain French titles a key and leave the others to the collator", () => {
    expect(titleSortKey("Électricité de l'École (2024)")).not.toBeNull();
    // "ß" does not decompose into ranked letters, so the whole title gets no key.
    expect(titleSortKey("Straße")).toBeNull();
  });

  // Plain ASCII titles take a shorter way to their key: it must reach the same key.
  it.each([
    ["cafe", "CAFÉ"],
    ["Ecole 12", "e\u0301cole 12"],
    ["A-b_c (d)", "À-B_C (D)"],
  ])("give the ASCII title %j the key of %j", (ascii, accented) => {
    // Two null keys would also be equal, so the next check proves something only once this one
    // holds.
    expect(titleSortKey(ascii)).not.toBeNull();
    // The title with a separate U+0301 cannot be ranked as it stands: it is decomposed first, and
    // the mark is then skipped.
    expect(titleSortKey(ascii)).toBe(titleSortKey(accented));
  });

  it.each(["tab\there", "bell\u0007"])(
    "leave %j, with a character outside the table, to the collator",
    (text) => {
      expect(titleSortKey(text)).toBeNull();
    },
  );

  it("with a head, give the sorted copy's first places and the other items after them", () => {
    // Long titles with shared beginnings, so that ties run past several pieces of the keys.
    const longTitle = fc
      .array(fc.constantFrom("gmail ", "Gmail ", "santé ", "sante ", "1", "2", "é"), {
        maxLength: 6,
      })
      .map((parts) => parts.join(""));
    // Keys are sorted five ranks at a time, so titles that both begin with "gmail " tie on their
    // first piece and need a second round. Heads up to 45 on lists of at most 40 also cover a head
    // past the end.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.oneof(title, longTitle), fc.boolean()), { maxLength: 40 }),
        fc.nat(45),
        (rows, head) => {
          const list = rows.map(([text, favorite], i) => ({
            ...item(text),
            id: `i${i}`,
            favorite,
          }));
          const whole = sortItems(list);
          const partial = sortItems(list, "title", head);
          expect(partial.slice(0, head)).toEqual(whole.slice(0, head));
          // Past the head no order is promised, so the rest is compared as a set; the length check
          // then rules out an item placed twice.
          expect(new Set(partial)).toEqual(new Set(list));
          expect(partial).toHaveLength(list.length);
        },
      ),
    );
  });

  it("with a head far shorter than the list, still give the sorted copy's first places", () => {
    // Few first letters, so that many titles tie on the rank that decides what is sorted.
    const word = fc
      .array(fc.constantFrom("a", "A", "à", "b", "B", "é", "e", "z", " ", "1"), {
        minLength: 0,
        maxLength: 5,
      })
      .map((chars) => chars.join(""));
    // The short way is taken when eight times the places still to fill is less than the number of
    // entries: with 100 entries and 12 places, 96 is below 100. All these characters have a rank,
    // so no title forces the collator sort.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(word, fc.boolean()), { minLength: 40, maxLength: 300 }),
        fc.nat(12),
        (rows, head) => {
          // At most one row in five is a favourite. Favourites and the others are sorted as
          // separate groups, so this keeps the second one large.
          const list = rows.map(([text, favorite], i) => ({
            ...item(text),
            id: `h${i}`,
            favorite: favorite && i % 5 === 0,
          }));
          const partial = sortItems(list, "title", head);
          expect(partial.slice(0, head)).toEqual(sortItems(list).slice(0, head));
          expect(new Set(partial)).toEqual(new Set(list));
        },
      ),
    );
  });

  it("make sortItems agree with a sort by the collator alone", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(title, fc.boolean()), { maxLength: 30 }), (rows) => {
        // The index in the id tells equal titles apart, so the comparison also checks that ties
        // keep their input order.
        const list = rows.map(([text, favorite], i) => ({ ...item(text), id: `i${i}`, favorite }));
        // `toSorted` is stable, and the favourite difference is 0 within a group, which hands the
        // decision to the collator.
        const reference = list.toSorted(
          (a, b) =>
            Number(b.favorite) - Number(a.favorite) || frenchCollator.compare(a.title, b.title),
        );
        expect(sortItems(list)).toEqual(reference);
      }),
    );
  });
});
