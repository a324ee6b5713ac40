/*
 * Compares the result for the whole category list at once, so a category added or removed there
 * fails this test until its expected type is settled here.
 */
import { describe, expect, it } from "vitest";
import { categories } from "../categories";
import { newItemTypeForCategory } from "./new-item-type";

describe("newItemTypeForCategory", () => {
  it("creates notes, cards and identities in their categories and logins everywhere else", () => {
    const types = Object.fromEntries(categories.map(({ id }) => [id, newItemTypeForCategory(id)]));
    expect(types).toEqual({
      all: "login",
      recent: "login",
      favorites: "login",
      login: "login",
      totp: "login",
      note: "note",
      card: "card",
      identity: "identity",
      other: "login",
      trash: "login",
    });
  });
});
