/*
 * Checks the text key by which two items count as exact duplicates. Expected keys are written out
 * in full, so a change in the order of the parts or in the separator shows up here.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import { duplicateKey } from "./duplicate-key";

const field = (value: string) => ({ id: value, label: "Libellé", value, hidden: false });

describe("duplicateKey", () => {
  // Blanks around the password are kept, and a login's notes are left out. For the bare note,
  // empty notes and an empty field list each leave an empty part, hence `note|Wi-Fi||`.
  it.each<[string, VaultItem, string]>([
    [
      "a login joins title, user name, password and code",
      {
        ...newItem("login", "Banque", 1),
        username: "jeanne",
        password: " s3cret ",
        totp: "JBSWY3DPEHPK3PXP",
        notes: "not part of the key",
      },
      "login|Banque|jeanne| s3cret |JBSWY3DPEHPK3PXP",
    ],
    ["a note without fields ends with a separator", newItem("note", "Wi-Fi", 1), "note|Wi-Fi||"],
    [
      "other types add their field values in order",
      { ...newItem("card", "Visa", 1), notes: "perso", fields: [field("a"), field("b")] },
      "card|Visa|perso|a|b",
    ],
    [
      "an other item keys on its type, not its kind",
      { ...newItem("other", "Serveur", 1, "server"), fields: [field("hôte")] },
      "other|Serveur||hôte",
    ],
  ])("%s", (_title, item, expected) => {
    expect(duplicateKey(item)).toBe(expected);
  });

  // Three distinct keys in the set mean that neither the capital of "Mail" nor the blank after
  // "jeanne" is normalised away.
  it("tells apart items that differ only by case or blanks", () => {
    const base = { ...newItem("login", "Mail", 1), username: "jeanne", password: "pw" };
    const keys = new Set(
      [base, { ...base, title: "mail" }, { ...base, username: "jeanne " }].map(duplicateKey),
    );
    expect(keys.size).toBe(3);
  });

  it("ignores ids and times, so a re-imported copy matches", () => {
    const first = { ...newItem("note", "Code", 1), notes: "1234" };
    const second = { ...newItem("note", "Code", 99), notes: "1234" };
    // Confirms first that the ids do differ; otherwise the equal keys would prove nothing about
    // ids.
    expect(first.id).not.toBe(second.id);
    expect(duplicateKey(first)).toBe(duplicateKey(second));
  });
});
