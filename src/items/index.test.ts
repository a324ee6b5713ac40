/*
 * Tests the item functions through the folder's index with random data instead of fixed examples.
 * Generated raw records go through readVaultItem, and the resulting lists are combined with random
 * queries, tags, categories and sort orders. Each property states a rule that must hold for any
 * such input, such as order kept by a search or counts that add up. The checks rely on other
 * functions of the same module, itemInCategory and searchItems among them, so a failure may come
 * from either side.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { itemTypes, otherKinds, readVaultItem, type SortOrder, type VaultItem } from "../core";
import {
  activeItems,
  avatarPalette,
  categories,
  categoryCounts,
  duplicateGroups,
  itemAvatar,
  itemInCategory,
  listItems,
  searchItems,
  sortItems,
} from ".";

// Any text, lone surrogates and combining marks included, with a bias towards short French words.
const anyText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 12 }),
  fc.constantFrom("", " ", "École", "ecole", "café ", "ΣΑΣ", "İ", "e\u0301", "\u00a0", "a|b"),
);
/**
 * JSON has no NaN or infinity, so both are excluded; negative and fractional times remain
 * possible.
 */
const time = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());
const field = fc.record({
  id: anyText.filter((id) => id !== ""),
  label: anyText,
  value: anyText,
  hidden: fc.boolean(),
});

// Raw JSON-like items with any subset of the optional keys, passed through the vault's own
// validation so that every generated item is one the vault accepts.
const rawItem = fc.record(
  {
    id: fc.constantFrom("a", "b", "c", "d", "e", "f"),
    type: fc.constantFrom(...itemTypes),
    kind: fc.constantFrom(...otherKinds),
    title: anyText,
    notes: anyText,
    tags: fc.array(anyText, { maxLength: 3 }),
    favorite: fc.boolean(),
    fields: fc.array(field, { maxLength: 3 }),
    createdAt: time,
    updatedAt: time,
    deletedAt: fc.option(time, { nil: null }),
    lastUsedAt: fc.option(time, { nil: null }),
    healthIgnored: fc.boolean(),
    username: anyText,
    password: anyText,
    urls: fc.array(anyText, { maxLength: 2 }),
    totp: anyText,
    cardholder: anyText,
    firstName: anyText,
    email: anyText,
    company: anyText,
  },
  { requiredKeys: ["id", "type", "kind", "createdAt", "updatedAt"] },
);
const vaultItem: fc.Arbitrary<VaultItem> = rawItem.map((raw) => readVaultItem(raw, "item"));
/**
 * Ids come from six letters, so a list of seven or more items must repeat one. Properties that
 * need to tell items apart therefore compare objects, not ids.
 */
const itemList = fc.array(vaultItem, { maxLength: 25 });
const query = fc.oneof(
  anyText,
  fc.array(anyText, { maxLength: 3 }).map((parts) => parts.join(" ")),
);
const sortOrder = fc.constantFrom<SortOrder>("title", "updated", "created");
const category = fc.constantFrom(...categories.map((entry) => entry.id));
const tag = fc.option(anyText, { nil: null });

/**
 * Compares by reference and only ever moves forward in the whole list, so order counts and no
 * position is matched twice. For part [c, a] of [a, b, c], "c" is found at 2, the search resumes
 * at 3, and "a" is missing: false.
 */
const isSubsequence = (part: readonly VaultItem[], whole: readonly VaultItem[]) => {
  let at = 0;
  for (const item of part) {
    while (at < whole.length && whole[at] !== item) at += 1;
    if (at === whole.length) return false;
    // Steps past the match; without this, [a, a] would pass as a part of [a].
    at += 1;
  }
  return true;
};

describe("item rules over any valid item", () => {
  it("search returns a subsequence of its input and finds an item by its own title", () => {
    fc.assert(
      fc.property(itemList, query, (items, text) => {
        expect(isSubsequence(searchItems(items, text), items)).toBe(true);
        for (const item of items) expect(searchItems(items, item.title)).toContain(item);
      }),
    );
  });

  it("sort returns a permutation with the favourites first", () => {
    fc.assert(
      fc.property(itemList, sortOrder, (items, order) => {
        const sorted = sortItems(items, order);
        expect(sorted).toHaveLength(items.length);
        // Both checks are needed: length alone would accept [a, a] for [a, b], and the set alone
        // would accept [a, b, b].
        expect(new Set(sorted)).toEqual(new Set(items));
        // -1 means that the list is empty or holds favourites only, so there is no boundary to
        // check.
        const firstPlain = sorted.findIndex((item) => !item.favorite);
        if (firstPlain !== -1)
          expect(sorted.slice(firstPlain).some((item) => item.favorite)).toBe(false);
      }),
    );
  });

  it("the vault list holds only items of its category, tag and query", () => {
    fc.assert(
      fc.property(
        itemList,
        category,
        tag,
        query,
        sortOrder,
        (items, cat, selected, text, order) => {
          const shown = listItems(items, cat, selected, text, order);
          // The set holds references, so listItems must return the very objects that the search
          // returns, not copies of them.
          const searched = new Set(searchItems(items, text));
          for (const item of shown) {
            expect(itemInCategory(item, cat)).toBe(true);
            expect(searched.has(item)).toBe(true);
            if (selected !== null) expect(item.tags).toContain(selected);
          }
          // Only an upper bound can be stated, because the tag and the query may remove some of
          // the recent items.
          if (cat === "recent") expect(shown.length).toBeLessThanOrEqual(15);
        },
      ),
    );
  });

  it("category counts add up", () => {
    fc.assert(
      fc.property(itemList, (items) => {
        const counts = categoryCounts(items);
        const active = activeItems(items).length;
        expect(counts.all).toBe(active);
        // An item is either active or trashed, so these two counts cover the list without overlap.
        expect(counts.all + counts.trash).toBe(items.length);
        // Each item has exactly one type, so the five type counts sum to the active total.
        // Favourites and one-time codes are left out because they overlap with the types.
        expect(counts.login + counts.note + counts.card + counts.identity + counts.other).toBe(
          active,
        );
        for (const entry of categories) {
          if (entry.id !== "recent") {
            expect(counts[entry.id]).toBe(
              items.filter((item) => itemInCategory(item, entry.id)).length,
            );
          }
        }
      }),
    );
  });

  it("duplicate groups hold each active item at most once, two or more per group", () => {
    fc.assert(
      fc.property(itemList, (items) => {
        const groups = duplicateGroups(items);
        const members = groups.flat();
        // flat keeps repeats and the set drops them, so equal sizes mean that no item sits in two
        // groups or twice in one.
        expect(new Set(members).size).toBe(members.length);
        for (const group of groups) expect(group.length).toBeGreaterThanOrEqual(2);
        for (const item of members) expect(item.deletedAt).toBeNull();
      }),
    );
  });

  it("every title has an avatar from the palette", () => {
    fc.assert(
      fc.property(anyText, (title) => {
        const avatar = itemAvatar(title);
        expect(avatarPalette).toContain(avatar.color);
        // The generator also yields empty and blank titles, so a fallback letter is required for
        // them.
        expect(avatar.letter.length).toBeGreaterThan(0);
      }),
    );
  });
});
