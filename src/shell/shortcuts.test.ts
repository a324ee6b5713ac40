/*
 * Pins down which key presses count as global shortcuts, the order of the help table and how its
 * combinations split into key caps.
 */
import { describe, expect, it } from "vitest";
import { globalShortcut, shortcutKeyParts, shortcutTable } from "./shortcuts";

/**
 * Builds a press with all modifiers off unless given; they are spread last so that they override
 * the defaults.
 */
const press = (
  key: string,
  modifiers: Partial<Record<"ctrlKey" | "metaKey" | "altKey", boolean>> = {},
) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...modifiers,
});

const idle = { typing: false, dialogOpen: false };

describe("globalShortcut", () => {
  // The command shortcuts ignore letter case and work even while typing or with a dialog open. "?"
  // is stricter: either of these conditions, or Ctrl, turns it into null. A plain "/" gives null
  // as well, although the help table lists it.
  it.each([
    [press("k", { ctrlKey: true }), idle, "palette"],
    [press("K", { ctrlKey: true }), idle, "palette"],
    [press("k", { metaKey: true }), { typing: true, dialogOpen: true }, "palette"],
    [press("l", { ctrlKey: true }), { typing: true, dialogOpen: true }, "lock"],
    [press("L", { metaKey: true }), idle, "lock"],
    [press("?"), idle, "help"],
    [press("?"), { typing: true, dialogOpen: false }, null],
    [press("?"), { typing: false, dialogOpen: true }, null],
    [press("?", { ctrlKey: true }), idle, null],
    [press("k"), idle, null],
    [press("l", { altKey: true }), idle, null],
    [press("/"), idle, null],
  ])("%j while %j asks for %s", (event, context, shortcut) => {
    expect(globalShortcut(event, context)).toBe(shortcut);
  });
});

describe("shortcutTable", () => {
  it("lists the thirteen rows in order, ending with the help itself", () => {
    expect(shortcutTable.map((row) => row.keys)).toEqual([
      "Ctrl + K",
      "Ctrl + L",
      "/",
      "↑ ↓",
      "N",
      "E",
      "P",
      "U",
      "Suppr",
      "Échap",
      "Maj + clic",
      "R / Espace",
      "?",
    ]);
  });

  // The split happens at " + " with its spaces, so "R / Espace" and "↑ ↓" each stay one cap.
  it.each([
    ["Ctrl + K", ["Ctrl", "K"]],
    ["Maj + clic", ["Maj", "clic"]],
    ["R / Espace", ["R / Espace"]],
    ["↑ ↓", ["↑ ↓"]],
  ])("%j is shown as the key caps %j", (keys, parts) => {
    expect(shortcutKeyParts(keys)).toEqual(parts);
  });
});
