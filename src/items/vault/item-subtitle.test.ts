/*
 * Runs `itemSubtitle` through a table of cases for the five item types. Each case spreads a few
 * fields over a base item built once at the top, so a row shows just the values that decide the
 * outcome. Together the rows fix the order of fallbacks, such as username, then first URL, then
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../../core";
import { itemSubtitle } from "./item-subtitle";

const login = newItem("login", "Banque", 0);
const card = newItem("card", "Visa", 0);
const identity = newItem("identity", "Moi", 0);
const note = newItem("note", "Note", 0);
const wifi = newItem("other", "Maison", 0, "wifi");
/**
 * The label doubles as the id, so the labels within one item must differ for its ids to differ.
 */
const field = (label: string, value: string, hidden: boolean) => ({
  id: label,
  label,
  value,
  hidden,
});

describe("itemSubtitle", () => {
  // The first cell only fills the %s of the test's name. The tuple type makes every item a plain
  // VaultItem, although the rows are spread from different item types.
  it.each<[string, VaultItem, string]>([
    ["a login's username", { ...login, username: "alice", urls: ["https://a.fr"] }, "alice"],
    ["a login's first URL without username", { ...login, urls: ["a.fr", "b.fr"] }, "a.fr"],
    ["a login with neither", login, ""],
    [
      "a card's last four digits",
      { ...card, number: "1111 2222 3333 4444", cardholder: "A" },
      "•••• 4444",
    ],
    ["a card number with odd spacing", { ...card, number: " 4970\t1012 34 56 " }, "•••• 3456"],
    ["a card without number: its holder", { ...card, cardholder: "Alice Martin" }, "Alice Martin"],
    [
      "an identity's names",
      { ...identity, firstName: " Alice", lastName: "Martin ", email: "a@b.fr" },
      "Alice Martin",
    ],
    ["an identity with only a last name", { ...identity, lastName: "Martin" }, "Martin"],
    ["an identity with no names: its e-mail", { ...identity, email: "a@b.fr" }, "a@b.fr"],
    ["a note's first line", { ...note, notes: "Première ligne\r\nseconde" }, "Première ligne"],
    ["a note's long first line, cut", { ...note, notes: "x".repeat(80) }, "x".repeat(60)],
    [
      "the first visible non-empty field of another item",
      {
        ...wifi,
        fields: [
          field("SSID", "", false),
          field("Mot de passe", "secret", true),
          field("Sécurité", "WPA2", false),
        ],
      },
      "WPA2",
    ],
    [
      "another item with only hidden values",
      { ...wifi, fields: [field("Mot de passe", "secret", true)] },
      "",
    ],
  ])("shows %s", (_title, item, expected) => {
    expect(itemSubtitle(item)).toBe(expected);
  });
});
