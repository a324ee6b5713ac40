/*
 * Runs the change functions of the sharing page against plain item lists, with fixed times in
 * place of the clock wherever a time is checked. Building a change does nothing by itself: it
 * returns a function that receives a list and gives back the new items, plus deletedIds for a
 * deletion. The tests therefore apply one change to differing lists, and use identity checks to
 * show which objects and arrays were left untouched.
 */
import { describe, expect, it } from "vitest";
import { newItem, type LoginItem, type VaultItem } from "../core";
import {
  deleteItemChange,
  duplicateItemChange,
  saveItemChange,
  toggleFavoriteChange,
  toggleHealthIgnoredChange,
} from "./item-changes";

const login: LoginItem = { ...newItem("login", "Banque", 1000), password: "ancien" };
const note = newItem("note", "Note", 1000);
const items: readonly VaultItem[] = [login, note];

describe("saveItemChange", () => {
  it("applies an edit of a stored item: old password to history, updatedAt raised", () => {
    const { items: saved } = saveItemChange({ ...login, password: "nouveau" }, 5000)(items);
    // The edit time 5000 is later than the item's 1000, so it becomes updatedAt as it stands.
    expect(saved[0]).toMatchObject({
      id: login.id,
      password: "nouveau",
      updatedAt: 5000,
      passwordHistory: [{ password: "ancien", changedAt: 5000 }],
    });
    expect(saved[1]).toBe(note);
  });

  it("adds an item that is not in the list as it was edited, first", () => {
    const fresh = newItem("card", "Carte", 2000);
    const result = saveItemChange(fresh, 5000)(items);
    expect(result.items).toEqual([fresh, login, note]);
    expect(result.deletedIds).toBeUndefined();
  });

  it("looks the stored item up again in every list it is given", () => {
    const change = saveItemChange({ ...login, password: "nouveau" }, 5000);
    // This stored copy is newer than the edit: 9000 against 5000. The result gets 9001, one above
    // the stored time, so it still counts as newer. The history takes "autre", the password found
    // in the list, not the "ancien" known when the change was built; changedAt stays 5000.
    const changedMeanwhile = { ...login, password: "autre", updatedAt: 9000 };
    const { items: saved } = change([changedMeanwhile]);
    expect(saved[0]).toMatchObject({
      updatedAt: 9001,
      passwordHistory: [{ password: "autre", changedAt: 5000 }],
    });
  });
});

describe("deleteItemChange", () => {
  it("removes the item and names it as deleted", () => {
    expect(deleteItemChange(login.id)(items)).toEqual({ items: [note], deletedIds: [login.id] });
  });
});

describe.each([
  ["toggleFavoriteChange", toggleFavoriteChange, "favorite"],
  ["toggleHealthIgnoredChange", toggleHealthIgnoredChange, "healthIgnored"],
] as const)("%s", (_, change, flag) => {
  it("inverts the flag of the item as found in the list, nothing else", () => {
    const once = change(note.id)(items).items;
    expect(once[1]).toEqual({ ...note, [flag]: true });
    expect(once[0]).toBe(login);
    // Applying the change to its own output flips the flag back, which shows that it reads the
    // list and not a remembered value.
    expect(change(note.id)(once).items[1]).toEqual(note);
  });

  it("leaves the list alone when the item is gone", () => {
    // Identity, not equality: a missing id hands back the very same array.
    expect(change("missing")(items).items).toBe(items);
  });
});

describe("duplicateItemChange", () => {
  it("adds a copy with a new id first", () => {
    const result = duplicateItemChange(login.id, 7000)(items).items;
    expect(result).toHaveLength(3);
    expect(result[0]).toMatchObject({ title: "Banque (copie)", createdAt: 7000 });
    expect(result[0]!.id).not.toBe(login.id);
    // The original keeps its place and content behind the copy.
    expect(result.slice(1)).toEqual(items);
  });

  it("leaves the list alone when the item is gone", () => {
    expect(duplicateItemChange("missing")(items).items).toBe(items);
  });
});
