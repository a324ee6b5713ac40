/*
 * Checks which items each category shows and in what order. itemInCategory is tested first on
 * single items, then recentItems on lists of used notes, then listItems, which combines category,
 * tag, query and sorting. Categories can overlap, except that a trashed item belongs to the trash
 * alone, and several cases build items that would match elsewhere to prove it.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import { categories, type Category } from "./categories";
import { categoryCounts, itemInCategory, listItems, recentItems } from "./list-view";

/**
 * The id is also the title, so expectations on titles and on ids read alike for notes.
 */
const note = (id: string, patch: Partial<VaultItem> = {}): VaultItem =>
  ({ ...newItem("note", id, 0), id, ...patch }) as VaultItem;

describe("itemInCategory", () => {
  // Matches favourites, logins, one-time codes and recent use all at once, so being trashed has to
  // outweigh each of them.
  const trashedFavourite: VaultItem = {
    ...newItem("login", "Banque", 0),
    favorite: true,
    totp: "JBSWY3DPEHPK3PXP",
    lastUsedAt: 5,
    deletedAt: 10,
  };
  // Differs from the trashed login by deletedAt alone, so any difference in categories comes from
  // that value.
  const activeFavourite: VaultItem = { ...trashedFavourite, deletedAt: null };

  it("puts a trashed favourite login with a one-time code only in the trash", () => {
    const member = categories.filter((entry) => itemInCategory(trashedFavourite, entry.id));
    expect(member.map((entry) => entry.id)).toEqual(["trash"]);
  });

  it("puts the same login, active, in every matching category", () => {
    const member = categories.filter((entry) => itemInCategory(activeFavourite, entry.id));
    expect(member.map((entry) => entry.id)).toEqual([
      "all",
      "recent",
      "favorites",
      "login",
      "totp",
    ]);
  });

  it.each<[VaultItem, Category]>([
    [newItem("note", "", 0), "note"],
    [newItem("card", "", 0), "card"],
    [newItem("identity", "", 0), "identity"],
    [newItem("other", "", 0, "ssh"), "other"],
  ])("puts a plain %# item in its type's category only among the types", (item, category) => {
    // "all" is set aside because it holds every active item. Favourites and totp stay in the
    // check, so a plain item that slipped into either would fail.
    const typed = categories.filter(
      (entry) => !["all", "recent", "trash"].includes(entry.id) && itemInCategory(item, entry.id),
    );
    expect(typed.map((entry) => entry.id)).toEqual([category]);
  });

  it("keeps a login without a one-time code out of totp", () => {
    expect(itemInCategory(newItem("login", "", 0), "totp")).toBe(false);
  });
});

describe("recentItems", () => {
  // Use times rise with the index, so n19 is the latest and the list is stored in the reverse of
  // the expected order.
  const used = Array.from({ length: 20 }, (_, i) => note(`n${i}`, { lastUsedAt: 1_000 + i }));

  it("lists used active items, most recent first, at most 15", () => {
    // "gone" has the latest use time of all, yet must not appear because it is trashed.
    const list = [note("never"), note("gone", { lastUsedAt: 9_999, deletedAt: 1 }), ...used];
    const out = recentItems(list);
    expect(out).toHaveLength(15);
    expect(out[0]?.id).toBe("n19");
    // Fifteen items counted down from n19 end at n5.
    expect(out.at(-1)?.id).toBe("n5");
  });

  it("takes another limit", () => {
    expect(recentItems(used, 2).map((entry) => entry.id)).toEqual(["n19", "n18"]);
  });
});

describe("listItems", () => {
  it("in recent, filters the 15 most recently used by tag without re-sorting", () => {
    // Use times fall with the index, so z0 to z14 are the 15 most recent. z15 carries the tag but
    // ranks sixteenth, so it would appear only if the tag were applied before the limit.
    const used = Array.from({ length: 16 }, (_, i) =>
      note(`z${i}`, { lastUsedAt: 1_000 - i, tags: i % 2 === 0 || i === 15 ? ["perso"] : [] }),
    );
    const out = listItems(used, "recent", "perso", "", "title");
    expect(out.map((entry) => entry.id)).toEqual([
      "z0",
      "z2",
      "z4",
      "z6",
      "z8",
      "z10",
      "z12",
      "z14",
    ]);
  });

  it("in recent, searches the recent items", () => {
    // "cafe" matches the query but was never used, so it is not among the recent items that are
    // searched.
    const list = [note("café", { lastUsedAt: 1 }), note("thé", { lastUsedAt: 2 }), note("cafe")];
    expect(listItems(list, "recent", null, "CAFE", "title").map((entry) => entry.id)).toEqual([
      "café",
    ]);
  });

  it("elsewhere filters by category and exact tag, searches and sorts", () => {
    const list = [
      note("b-travail", { tags: ["travail"] }),
      note("c-Travail", { tags: ["Travail"] }),
      note("a-travail", { tags: ["travail", "x"] }),
      note("d-trash", { tags: ["travail"], deletedAt: 1 }),
      { ...newItem("login", "e-login", 0), tags: ["travail"] },
    ];
    // Returns titles, not ids, because the login gets a generated id.
    const ids = (category: Category, tag: string | null, query: string) =>
      listItems(list, category, tag, query, "title").map((entry) => entry.title);
    // Tags are compared exactly, so "Travail" is not "travail", and the trashed note is left out
    // despite its matching tag.
    expect(ids("note", "travail", "")).toEqual(["a-travail", "b-travail"]);
    // "e-login" has no "travail" in its title, so the query finds it through its tag.
    expect(ids("all", "travail", "travail")).toEqual(["a-travail", "b-travail", "e-login"]);
    expect(ids("trash", null, "")).toEqual(["d-trash"]);
    // A query may be part of a word and in another case: "c-tra" finds "c-Travail".
    expect(ids("all", null, "c-tra")).toEqual(["c-Travail"]);
  });
});

describe("categoryCounts", () => {
  it("counts active items per category and the rest as trash", () => {
    const used = Array.from({ length: 17 }, (_, i) => note(`u${i}`, { lastUsedAt: i }));
    // The five items after the used notes bring the active total to 22. "gone" is a used favourite
    // login with a one-time code, but adds to the trash count alone.
    const list: VaultItem[] = [
      ...used,
      { ...newItem("login", "otp", 0), totp: "X", favorite: true },
      newItem("login", "plain", 0),
      newItem("card", "", 0),
      newItem("identity", "", 0),
      newItem("other", "", 0, "bank"),
      { ...newItem("login", "gone", 0), totp: "X", favorite: true, lastUsedAt: 1, deletedAt: 3 },
      note("gone2", { deletedAt: 4 }),
    ];
    expect(categoryCounts(list)).toEqual({
      all: 22,
      recent: 17,
      favorites: 1,
      login: 2,
      totp: 1,
      note: 17,
      card: 1,
      identity: 1,
      other: 1,
      trash: 2,
    });
  });
});
