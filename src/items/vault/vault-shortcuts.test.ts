/*
 * Exercises the function that turns one key press and the page's state into a shortcut name or
 * null. Each table row starts from the same default context, a selected login in a three-item list
 * with no field focused and no dialog open, and overrides just what its case is about. The
 * function is called directly with plain objects, so no DOM events are involved.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../../core";
import type { Category } from "../categories";
import { vaultShortcut, type ShortcutContext } from "./vault-shortcuts";

const login: VaultItem = { ...newItem("login", "Banque", 0), username: "alice", password: "pw" };
/**
 * The P and U cases that expect null rely on `newItem` leaving the username and password as empty
 * strings, because the function compares them with "".
 */
const bareLogin: VaultItem = newItem("login", "Vide", 0);
/**
 * A non-null `deletedAt` is what puts an item in the trash; the number itself is not examined.
 */
const trashed: VaultItem = { ...login, deletedAt: 5 };
const note: VaultItem = newItem("note", "Note", 0);

const plain = { ctrlKey: false, metaKey: false, altKey: false };
/**
 * `changes` is spread last so that an explicit null, as in `selected: null`, replaces the default
 * login.
 */
const context = (changes: Partial<ShortcutContext> = {}): ShortcutContext => ({
  category: "all",
  listLength: 3,
  selected: login,
  inField: false,
  dialogOpen: false,
  ...changes,
});

describe("vaultShortcut", () => {
  // The explicit tuple type checks the expected values against the function's return type, so a
  // misspelled shortcut name fails type checking.
  it.each<[string, string, Partial<ShortcutContext>, ReturnType<typeof vaultShortcut>]>([
    ["/", "/", {}, "focus-search"],
    ["Arrow Down", "ArrowDown", {}, "next"],
    ["Arrow Up with nothing selected", "ArrowUp", { selected: null }, "previous"],
    ["an arrow over an empty list", "ArrowDown", { listLength: 0 }, null],
    ["n", "n", {}, "new"],
    ["N (either case)", "N", { category: "other" }, "new"],
    ["N in the trash", "n", { category: "trash" as Category }, null],
    ["E on an item", "e", {}, "edit"],
    ["E with nothing selected", "E", { selected: null }, null],
    ["E on an item in the trash", "e", { selected: trashed }, null],
    ["Delete on an item", "Delete", {}, "remove"],
    ["Delete on an item in the trash", "Delete", { selected: trashed }, "remove"],
    ["Delete with nothing selected", "Delete", { selected: null }, null],
    ["P on a login with a password", "p", {}, "copy-password"],
    ["P on a login without password", "P", { selected: bareLogin }, null],
    ["P on a note", "p", { selected: note }, null],
    ["U on a login with a username", "U", {}, "copy-username"],
    ["U on a login without username", "u", { selected: bareLogin }, null],
    ["Escape", "Escape", {}, "escape"],
    ["another key", "x", {}, null],
    ["a letter typed in a field", "n", { inField: true }, null],
    ["/ typed in a field", "/", { inField: true }, null],
    ["Escape in a field", "Escape", { inField: true }, "leave-field"],
    ["any key while a dialog is open", "Escape", { dialogOpen: true }, null],
  ])("%s", (_title, key, changes, expected) => {
    expect(vaultShortcut({ key, ...plain }, context(changes))).toBe(expected);
  });

  // The modifier test runs before the one for the key, so even Escape gives null.
  it.each(["ctrlKey", "metaKey", "altKey"] as const)("ignores keys pressed with %s", (modifier) => {
    expect(vaultShortcut({ key: "n", ...plain, [modifier]: true }, context())).toBeNull();
    expect(vaultShortcut({ key: "Escape", ...plain, [modifier]: true }, context())).toBeNull();
  });
});
