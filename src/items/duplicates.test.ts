/*
 * Checks which vault items duplicateGroups puts together and in what order. Two helpers build
 * logins and notes that differ only in the values passed in, and ids reduces the groups to item
 * ids so that one comparison covers members and order.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import { duplicateGroups } from "./duplicates";

const login = (id: string, title: string, username: string, password: string): VaultItem => ({
  ...newItem("login", title, 0),
  id,
  username,
  password,
});
const note = (id: string, title: string, notes: string): VaultItem => ({
  ...newItem("note", title, 0),
  id,
  notes,
});
const ids = (groups: readonly (readonly VaultItem[])[]) =>
  groups.map((group) => group.map((item) => item.id));

describe("duplicateGroups", () => {
  it("groups logins by normalised title and exact user name and password, in list order", () => {
    const list = [
      login("a", "École", "moi", "pw"),
      note("n1", "École", "pw"),
      login("b", "ecole", "moi", "pw"),
      login("c", "ecole", "Moi", "pw"),
      note("n2", "ÉCOLE", "pw"),
      login("d", "Ecole", "moi", "pw"),
      login("e", "ecole", "moi", "PW"),
    ];
    // "c" differs in the case of its user name and "e" in that of its password, so each stays
    // alone and is dropped. Groups follow their first member, hence "a" before "n1".
    expect(ids(duplicateGroups(list))).toEqual([
      ["a", "b", "d"],
      ["n1", "n2"],
    ]);
  });

  it("compares other types by type, title and exact notes", () => {
    const card: VaultItem = { ...newItem("card", "Visa", 0), id: "k", notes: "x" };
    const list = [note("n1", "Visa", "x"), card, note("n2", "visa", "x"), note("n3", "visa", "X")];
    expect(ids(duplicateGroups(list))).toEqual([["n1", "n2"]]);
  });

  it("leaves trashed items and single items out", () => {
    // "b" copies "a" in every compared value but is skipped as trashed, which leaves "a" alone.
    const list = [
      login("a", "t", "u", "p"),
      { ...login("b", "t", "u", "p"), deletedAt: 1 },
      login("c", "other", "u", "p"),
    ];
    expect(duplicateGroups(list)).toEqual([]);
  });

  it("does not confuse a separator inside a value with the boundary between values", () => {
    // Joined with "|", both items would read "x|y|z|p".
    expect(duplicateGroups([login("a", "x|y", "z", "p"), login("b", "x", "y|z", "p")])).toEqual([]);
  });
});
