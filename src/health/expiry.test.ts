/*
 * Pins down which written dates are understood and which field of an item supplies them. The first
 * group feeds text straight to the parser, with one table of readable forms and one of rejected
 * ones. The second builds small items and checks the order of choice: a card's own expiry, then
 * the first filled custom field with the exact label.
 */
import { describe, expect, it } from "vitest";
import { newItem, type CustomField, type VaultItem } from "../core";
import { itemExpiry, parseExpiryDate } from "./expiry";

const at = (iso: string) => Date.parse(iso);

describe("parseExpiryDate", () => {
  // Month and year end at .999 because the parser takes the start of the next month minus 1 ms:
  // "2/24" is 1 March 2024 less 1 ms, hence 29 February. Full dates end at .000. They also roll
  // over instead of failing: 31/02/2025 is three days past the 28th, so 3 March, and day 00 is the
  // last day of the month before.
  it.each([
    ["12/25", at("2025-12-31T23:59:59.999Z")],
    ["2/25", at("2025-02-28T23:59:59.999Z")],
    ["2/24", at("2024-02-29T23:59:59.999Z")],
    ["  02 / 2027 ", at("2027-02-28T23:59:59.999Z")],
    ["01/2030", at("2030-01-31T23:59:59.999Z")],
    ["12/0099", at("0099-12-31T23:59:59.999Z")],
    ["2025-12-31", at("2025-12-31T23:59:59.000Z")],
    ["2025-13-01", at("2026-01-01T23:59:59.000Z")],
    ["2025-02-00", at("2025-01-31T23:59:59.000Z")],
    ["0050-06-15", at("0050-06-15T23:59:59.000Z")],
    ["31/12/2025", at("2025-12-31T23:59:59.000Z")],
    ["1/2/2025", at("2025-02-01T23:59:59.000Z")],
    ["31/02/2025", at("2025-03-03T23:59:59.000Z")],
  ])("reads %j", (text, expected) => {
    expect(parseExpiryDate(text)).toBe(expected);
  });

  // The month is range-checked in the month and year form alone, so "13/25" fails here while
  // "2025-13-01" rolls over above. Spaces around the slash and two-digit years are likewise
  // accepted in that form only, and the digits must be ASCII.
  it.each([
    "13/25",
    "0/25",
    "00/2025",
    "12/025",
    "12/25/",
    "123/25",
    "12-25",
    "31 / 12 / 2025",
    "31/12/25",
    "2025-1-01",
    "2025/12/31",
    "décembre 2025",
    "١٢/٢٥",
    "",
    "   ",
  ])("gives nothing for %j", (text) => {
    expect(parseExpiryDate(text)).toBeNull();
  });
});

/**
 * The id is built from label and value, so two fields that differ in either get distinct ids.
 */
const field = (label: string, value: string): CustomField => ({
  id: `f-${label}-${value}`,
  label,
  value,
  hidden: false,
});

describe("itemExpiry", () => {
  const card = (expiry: string, fields: CustomField[] = []): VaultItem => ({
    ...newItem("card", "Carte", 0),
    expiry,
    fields,
  });

  it("reads a card's expiry and ignores its custom fields", () => {
    expect(itemExpiry(card("2/25", [field("Date d'expiration", "2030-01-01")]))).toBe(
      at("2025-02-28T23:59:59.999Z"),
    );
    // A written expiry that does not parse gives null; the valid custom field is not used as a
    // second chance.
    expect(itemExpiry(card("13/25", [field("Date d'expiration", "2030-01-01")]))).toBeNull();
  });

  it("falls back to the custom field for a card without expiry", () => {
    expect(itemExpiry(card("", [field("Date d'expiration", "2030-01-01")]))).toBe(
      at("2030-01-01T23:59:59.000Z"),
    );
  });

  // The first two added fields miss the label by a lower-case letter and by a typographic
  // apostrophe, so their earlier dates must not be picked.
  it("uses the first non-empty field with the exact label of a template item", () => {
    const licence = newItem("other", "Licence", 0, "license");
    const filled = {
      ...licence,
      fields: [
        ...licence.fields,
        field("date d'expiration", "01/2020"),
        field("Date d’expiration", "01/2021"),
        field("Date d'expiration", "01/2031"),
      ],
    };
    // The template's own field is empty, so the added one with the same label counts.
    expect(itemExpiry(filled)).toBe(at("2031-01-31T23:59:59.999Z"));
    // With the template's fields alone, the empty value is skipped and no date is left.
    expect(itemExpiry(licence)).toBeNull();
  });

  // The search stops at the first filled field with the label. The readable "01/2031" behind it is
  // not tried, so a typing error shows as no date rather than as another field's date.
  it("gives nothing when the first such field does not parse", () => {
    const doc = {
      ...newItem("note", "Passeport", 0),
      fields: [field("Date d'expiration", "bientôt"), field("Date d'expiration", "01/2031")],
    };
    expect(itemExpiry(doc)).toBeNull();
  });
});
