/*
 * Checks how raw editor text becomes stored values. The tag and URL parsers are tried on tables of
 * input and expected output, then normalizeEditedItem is run on a padded login and on a note. The
 * last case checks object identity, because an edit that changes nothing must give back the same
 * item.
 */
import { describe, expect, it } from "vitest";
import { newItem, type LoginItem } from "../core";
import { normalizeEditedItem, parseTags, parseUrls } from "./editor-input";

describe("parseTags", () => {
  it.each([
    [" perso, travail,,perso ", ["perso", "travail"]],
    ["Perso,perso", ["Perso", "perso"]],
    ["", []],
    [" , ,", []],
    ["a b, c", ["a b", "c"]],
  ])("%j → %j", (text, expected) => {
    expect(parseTags(text)).toEqual(expected);
  });
});

describe("parseUrls", () => {
  // A "\r\n" pair counts as one break and a lone "\r" also ends a line, but a comma does not
  // separate addresses.
  it.each([
    [
      "https://a.fr\n\n  https://b.fr  \r\n\r\nhttps://a.fr\r",
      ["https://a.fr", "https://b.fr", "https://a.fr"],
    ],
    ["   \n\t\n", []],
    ["https://a.fr, https://b.fr", ["https://a.fr, https://b.fr"]],
  ])("%j → %j", (text, expected) => {
    expect(parseUrls(text)).toEqual(expected);
  });
});

describe("normalizeEditedItem", () => {
  // Every text is padded, so spreading this login into the expected result shows that only title
  // and totp are trimmed.
  const login: LoginItem = {
    ...newItem("login", "  Banque  ", 1),
    username: " moi ",
    password: " secret ",
    notes: " note ",
    totp: "  JBSWY3DPEHPK3PXP \n",
    fields: [{ id: "f", label: " PIN ", value: " 1 ", hidden: true }],
  };

  it("trims the title and totp and parses tags and URLs of a login", () => {
    expect(normalizeEditedItem(login, "a, b", " https://x.fr \n")).toEqual({
      ...login,
      title: "Banque",
      tags: ["a", "b"],
      urls: ["https://x.fr"],
      totp: "JBSWY3DPEHPK3PXP",
    });
  });

  // trim also removes the no-break space, so the third title becomes empty and takes the default.
  it.each(["", "   ", "\u00a0\t"])("names a title of %j \u00ab Sans titre \u00bb", (title) => {
    expect(normalizeEditedItem({ ...login, title }, "", "").title).toBe("Sans titre");
  });

  it("ignores the URL text of other types", () => {
    const note = { ...newItem("note", "Note", 1), notes: "  garde  " };
    const out = normalizeEditedItem(note, "x", "https://ignored.fr");
    expect(out).toEqual({ ...note, tags: ["x"] });
    // toEqual treats an undefined property as absent, so the missing key needs its own check.
    expect(out).not.toHaveProperty("urls");
  });

  it("returns the very same item when nothing changes", () => {
    // The padded title and totp are replaced here, since trimming either would force a new object.
    const clean: LoginItem = {
      ...login,
      title: "Banque",
      tags: ["a"],
      urls: ["https://x.fr"],
      totp: "",
    };
    expect(normalizeEditedItem(clean, "a", "https://x.fr")).toBe(clean);
  });
});
