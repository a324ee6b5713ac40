/*
 * Checks two equivalences. Searching the result of `unsearchedList` must give what `listItems`
 * gives with the query, and a `CategoryList` kept across changes must give what `unsearchedList`
 * computes afresh. The second is tried on random vaults put through random changes, so that both
 * the one-item update and the full rebuild are reached. Fixed cases then cover the head-only sort
 * and a change of category, tag or order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { emptyVault, newItem, type SortOrder, type VaultItem } from "../../core";
import type { Category } from "../categories";
import { listItems } from "../list-view";
import { searchItems } from "../search-text";
import { CategoryList, unsearchedList } from "./shown-items";

/**
 * Accented and plain spellings, a trashed item, a favorite and one with a totp give the categories
 * and queries below something to tell apart.
 */
const items: VaultItem[] = [
  { ...newItem("login", "École du café", 10), tags: ["perso"], lastUsedAt: 50, favorite: true },
  { ...newItem("note", "cafe noir", 20), tags: ["travail"], lastUsedAt: 70 },
  { ...newItem("card", "Carte café", 30), tags: ["perso"], deletedAt: 40 },
  { ...newItem("login", "Banque", 5), totp: "JBSWY3DPEHPK3PXP", tags: ["perso"], lastUsedAt: 60 },
  { ...newItem("identity", "Moi café", 15), updatedAt: 99 },
];

describe("unsearchedList", () => {
  it.each<[Category, string | null, string, SortOrder]>([
    ["all", null, "café", "title"],
    ["all", "perso", "", "updated"],
    ["recent", null, "cafe", "title"],
    ["recent", "perso", "e", "created"],
    ["trash", null, "café", "title"],
    ["totp", null, "ban", "title"],
    ["favorites", null, "", "title"],
  ])("searched, gives the list of %s (tag %s, query %s, %s)", (category, tag, query, order) => {
    const data = { ...emptyVault(), items };
    // `toEqual` compares order as well, so this also shows that searching keeps the order of the
    // list it is given.
    expect(searchItems(unsearchedList(data.items, category, tag, order), query)).toEqual(
      listItems(data.items, category, tag, query, order),
    );
  });
});

describe("CategoryList", () => {
  // Titles that tie, differ only by accents or case, and fall outside the sort keys ("Ωmega").
  const titles = [
    "Banque",
    "banque",
    "Bânque",
    "café",
    "Cafe",
    "école",
    "Ecole",
    "Ωmega",
    "a b",
    "",
  ];
  // Few titles and only four times make ties frequent, which tests the place given to equal items.
  // `updatedAt` runs against `time`: time 1 gives 4 and time 4 gives 1.
  const itemArb = fc
    .record({
      type: fc.constantFrom("login", "note", "card"),
      title: fc.constantFrom(...titles),
      favorite: fc.boolean(),
      trashed: fc.boolean(),
      tagged: fc.boolean(),
      time: fc.integer({ min: 1, max: 4 }),
      used: fc.boolean(),
    })
    .map(({ type, title, favorite, trashed, tagged, time, used }) => ({
      ...newItem(type as "login" | "note" | "card", title, time),
      favorite,
      deletedAt: trashed ? time : null,
      tags: tagged ? ["perso"] : [],
      updatedAt: 5 - time,
      lastUsedAt: used ? time : null,
    }));
  // A save's changes: a creation put first, an edit in place, a removal, or anything else.
  const stepArb = fc.oneof(
    fc.record({ kind: fc.constant("create" as const), item: itemArb }),
    fc.record({ kind: fc.constant("edit" as const), at: fc.nat(), item: itemArb }),
    fc.record({ kind: fc.constant("remove" as const), at: fc.nat() }),
    fc.record({ kind: fc.constant("reverse" as const) }),
    fc.record({ kind: fc.constant("same" as const) }),
  );
  // Taken from the arbitrary itself, so a kind added to `stepArb` also enters this type.
  type Step = typeof stepArb extends fc.Arbitrary<infer T> ? T : never;
  // Leaves its input array untouched: `CategoryList` holds on to the previous array and compares
  // it with the new one, so a change made in place would go unnoticed.
  const apply = (items: readonly VaultItem[], step: Step): readonly VaultItem[] => {
    if (step.kind === "create") return [step.item, ...items];
    // With two or more items, at least two places differ, which is more than a single change and
    // forces a full rebuild.
    if (step.kind === "reverse") return items.toReversed();
    // A new array of the same objects, to be recognised as unchanged although the arrays
    // themselves differ.
    if (step.kind === "same") return [...items];
    if (items.length === 0) return items;
    // Brings any natural number into range: 17 with 5 items gives 2. The empty list has to return
    // first, since a remainder by 0 is NaN.
    const at = step.at % items.length;
    if (step.kind === "remove") return items.toSpliced(at, 1);
    // Same id and place but a new object, whose title, type, tag or trashed state may differ, so
    // it can enter, leave or move within the shown list.
    return items.with(at, { ...step.item, id: items[at]!.id });
  };

  it("gives what the whole sort gives after every save", () => {
    fc.assert(
      fc.property(
        fc.array(itemArb, { maxLength: 12 }),
        fc.array(stepArb, { maxLength: 12 }),
        fc.constantFrom<Category>("all", "favorites", "trash", "login", "recent"),
        fc.constantFrom(null, "perso"),
        fc.constantFrom<SortOrder>("title", "updated", "created"),
        (start, steps, category, tag, order) => {
          // One instance serves the whole run of steps, since each update builds on the list left
          // by the one before; a wrong place would carry over into later comparisons.
          const remembered = new CategoryList();
          let items: readonly VaultItem[] = start;
          expect(remembered.list(items, category, tag, order)).toEqual(
            unsearchedList(items, category, tag, order),
          );
          for (const step of steps) {
            items = apply(items, step);
            expect(remembered.list(items, category, tag, order)).toEqual(
              unsearchedList(items, category, tag, order),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("sorts the whole list on the call after one sorted for its head only", () => {
    // Titles count down from "Note 29" to "Note 0", so the first title in order sits last in the
    // vault and an unsorted head would show.
    const vault = Array.from({ length: 30 }, (_, i) => newItem("note", `Note ${29 - i}`, i));
    const remembered = new CategoryList();
    const whole = unsearchedList(vault, "all", null, "title");
    const head = remembered.list(vault, "all", null, "title", 5);
    expect(remembered.partial).toBe(true);
    // Only five places are compared, because the order after them is not promised while `partial`
    // is true.
    expect(head.slice(0, 5)).toEqual(whole.slice(0, 5));
    // The vault and key are the same as before, yet the remembered list must not be reused:
    // `partial` makes this call sort again.
    expect(remembered.list(vault, "all", null, "title")).toEqual(whole);
    expect(remembered.partial).toBe(false);
    // Orders other than by title, and lists no longer than the head, are whole at once.
    remembered.list(vault, "all", null, "updated", 5);
    expect(remembered.partial).toBe(false);
    remembered.list(vault, "favorites", null, "title", 5);
    expect(remembered.partial).toBe(false);
  });

  it("sorts again for another category, tag or order", () => {
    const remembered = new CategoryList();
    const vault = items;
    // The vault stays the same array and each round changes one of tag, order or category, so only
    // the key can tell that the remembered list no longer fits.
    for (const [category, tag, order] of [
      ["all", null, "title"],
      ["all", "perso", "title"],
      ["all", "perso", "updated"],
      ["favorites", "perso", "updated"],
    ] as const) {
      expect(remembered.list(vault, category, tag, order)).toEqual(
        unsearchedList(vault, category, tag, order),
      );
    }
  });
});
