/*
 * Runs the 1Password import end to end with vitest, through read1PuxValue for already parsed
 * export data and read1Pux for archive bytes or JSON text. Small builders wrap items in the
 * account and vault nesting the reader expects, and most cases then compare the one resulting
 * vault item. Typed properties are checked with toMatchObject, which ignores properties it isn't
 * given, so custom fields get their own exact comparison through fieldsOf. Later cases cover mixed
 * lists, refused documents and archives, and the last feeds in random input. Tests share constants
 * but no mutable state, so their order doesn't matter.
 */
import { zipSync } from "fflate";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseVaultData, utf8Encode, type VaultItem } from "../../core";
import { CORRUPT_FILE_WARNING } from "./common";
import {
  ONEPUX_UNKNOWN_WARNING,
  ONEPUX_UNREADABLE_ITEM_WARNING,
  read1Pux,
  read1PuxValue,
} from "./onepux";

/**
 * Import time in milliseconds, whereas the export's own times are in seconds. It is passed
 * explicitly so that items without a usable date get a predictable value.
 */
const NOW = 1_700_000_000_000;

/**
 * Items are typed unknown so that tests can pass malformed ones. The vault's name becomes the
 * first tag of an imported item; the account name "Compte" appears in no expected result.
 */
const exportData = (items: unknown[], name = "Personnel") => ({
  accounts: [{ attrs: { name: "Compte" }, vaults: [{ attrs: { uuid: "v", name }, items }] }],
});

/**
 * The single key of the value object matters as much as its content: sectionEntries takes the
 * first key as the kind, so { totp: "X" } and { string: "X" } read differently.
 */
const field = (title: string, id: string, value: Record<string, unknown>) => ({ title, id, value });

/**
 * Imports one item and requires a silent success, so a test using it also proves that no warning
 * was raised. A case that expects warnings has to call read1PuxValue itself.
 */
function only(item: Record<string, unknown>): VaultItem {
  const result = read1PuxValue(exportData([item]), NOW);
  expect(result.warnings).toEqual([]);
  expect(result.items).toHaveLength(1);
  // The length check above throws on an empty list, which is what makes the non-null assertion
  // hold.
  return result.items[0]!;
}

/**
 * Reduces custom fields to label, value and hidden flag, keeping their order, so toEqual catches a
 * missing, extra or reordered field.
 */
const fieldsOf = (item: VaultItem) => item.fields.map((f) => [f.label, f.value, f.hidden]);

/**
 * Several tests reuse this item, one of them with an overridden history, so changing it affects
 * them all. It deliberately mixes what is kept with what is dropped: a repeated and an empty
 * address, a "remember" login field that must not surface as a custom field, two one-time codes,
 * and section fields lacking a title or even an id.
 */
const fullLogin = {
  uuid: "u1",
  favIndex: 1,
  createdAt: 1663642010,
  updatedAt: 1668287305,
  state: "active",
  categoryUuid: "001",
  details: {
    loginFields: [
      { value: "pw", name: "password", fieldType: "P", designation: "password" },
      { value: "jeanne@site.fr", name: "username", fieldType: "T", designation: "username" },
      { value: "remember", name: "remember", fieldType: "C", designation: "" },
    ],
    notesPlain: "Note",
    sections: [
      {
        title: "Extra",
        fields: [
          field("one-time password", "TOTP_a", { totp: "DFDFDEF" }),
          field("one-time password", "TOTP_b", { totp: "SECONDCODE" }),
          field("", "PhoneID", { phone: "555-123" }),
          field("", "", { string: "sans titre" }),
        ],
      },
    ],
    passwordHistory: [
      { value: "old2", time: 1600000100 },
      { value: "old1", time: 1600000000 },
    ],
  },
  overview: {
    title: "Site",
    url: "https://site.fr",
    urls: [{ label: "", url: "https://site.fr" }, { url: "" }, { url: "https://autre.fr" }],
    tags: ["web"],
  },
};

describe("read1Pux", () => {
  it("reads a login with its code, addresses, history and times", () => {
    const item = only(fullLogin);
    expect(item).toMatchObject({
      type: "login",
      title: "Site",
      notes: "Note",
      favorite: true,
      tags: ["Personnel", "web"],
      username: "jeanne@site.fr",
      password: "pw",
      urls: ["https://site.fr", "https://autre.fr"],
      totp: "DFDFDEF",
      passwordHistory: [
        { password: "old2", changedAt: 1600000100000 },
        { password: "old1", changedAt: 1600000000000 },
      ],
      createdAt: 1663642010000,
      updatedAt: 1668287305000,
    });
    // A second code is kept, hidden, rather than dropped; titles fall back to section, then id.
    expect(fieldsOf(item)).toEqual([
      ["one-time password", "SECONDCODE", true],
      ["Extra", "555-123", false],
      ["Extra", "sans titre", false],
    ]);
  });

  // 1e300 is a finite number, so a plain finiteness check would let it through, yet in
  // milliseconds it lies far beyond the 8.64e15 that a JavaScript Date can represent. The password
  // itself must survive with NOW as its date.
  it("dates an old password with the import time when its own time cannot be a date", () => {
    const item = only({
      ...fullLogin,
      details: { ...fullLogin.details, passwordHistory: [{ value: "old", time: 1e300 }] },
    });
    expect(item).toMatchObject({ passwordHistory: [{ password: "old", changedAt: NOW }] });
  });

  it("takes a login's password from the details when no login field holds it", () => {
    const item = only({
      categoryUuid: "005",
      details: { password: "uuid005" },
      overview: { title: "P" },
    });
    expect(item).toMatchObject({
      type: "login",
      password: "uuid005",
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  it("tags an archived item after its vault and own tags", () => {
    const item = only({
      categoryUuid: "003",
      state: "archived",
      overview: { title: "A", tags: ["web"] },
    });
    expect(item.tags).toEqual(["Personnel", "web", "Archivé"]);
  });

  it("titles an item without title « Sans titre » and treats favIndex 0 as not favourite", () => {
    expect(only({ categoryUuid: "003", favIndex: 0 })).toMatchObject({
      title: "Sans titre",
      favorite: false,
    });
  });

  // Each row gives a value object, the text expected from it and whether the field is hidden; null
  // means no field at all. For 202712, entryText sees six characters and swaps the parts into
  // "12/2027", while the five characters of 20271 stay as they are. Date 0 must not be mistaken
  // for a missing value. 1700000000 falls at 22:13 UTC, so formatting in local time would give the
  // 15th in zones further east.
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ["a concealed value", { concealed: "secret" }, "secret", true],
    ["a date of 0 seconds", { date: 0 }, "1970-01-01", false],
    ["a date in seconds", { date: 1700000000 }, "2023-11-14", false],
    ["a date that is text", { date: "hier" }, "hier", false],
    ["a month and year", { monthYear: 202712 }, "12/2027", false],
    ["a month and year of another length", { monthYear: 20271 }, "20271", false],
    ["an e-mail object", { email: { email_address: "a@b.fr", provider: null } }, "a@b.fr", false],
    ["an e-mail text", { email: "a@b.fr" }, "a@b.fr", false],
    [
      "an address",
      { address: { street: "1 rue", city: "Lyon", zip: "69000", state: "", country: "fr" } },
      "1 rue, 69000, Lyon, fr",
      false,
    ],
    ["an SSH key", { sshKey: { privateKey: "-----BEGIN", metadata: {} } }, "-----BEGIN", true],
    ["a number", { string: 42 }, "42", false],
    ["an empty text (dropped)", { string: "" }, null, false],
    ["a true/false value (dropped)", { string: true }, null, false],
    ["a file (dropped)", { file: { name: "a.png" } }, null, false],
  ])("reads %s", (_title, value, text, hidden) => {
    const item = only({
      categoryUuid: "003",
      details: { sections: [{ title: "S", fields: [field("Valeur", "v", value)] }] },
    });
    expect(fieldsOf(item)).toEqual(text === null ? [] : [["Valeur", text, hidden]]);
  });

  // Matching goes by field id, not title: "verification number" fills cvv because its id is "cvv".
  // A card keeps its one-time code as a hidden custom field, and the card type stays an ordinary
  // one.
  it("reads a card from its field ids and keeps the rest, codes included, as fields", () => {
    const item = only({
      categoryUuid: "002",
      overview: { title: "Visa" },
      details: {
        sections: [
          {
            title: "Carte",
            fields: [
              field("cardholder name", "cardholder", { string: "Jeanne" }),
              field("type", "type", { creditCardType: "visa" }),
              field("number", "ccnum", { creditCardNumber: "4111" }),
              field("verification number", "cvv", { concealed: "123" }),
              field("expiry date", "expiry", { monthYear: 202706 }),
              field("PIN", "pin", { concealed: "0000" }),
              field("code", "otp", { totp: "JBSWY3DPEHPK3PXP" }),
            ],
          },
        ],
      },
    });
    expect(item).toMatchObject({
      type: "card",
      cardholder: "Jeanne",
      number: "4111",
      cvv: "123",
      expiry: "06/2027",
      pin: "0000",
    });
    expect(fieldsOf(item)).toEqual([
      ["type", "visa", false],
      ["code", "JBSWY3DPEHPK3PXP", true],
    ]);
  });

  // Both phones compete for one property: "111" comes first and wins, and "222" stays as a custom
  // field under its title. The address has no zip, state or country, and absent parts leave no
  // stray commas.
  it("reads an identity, taking the first phone in section order and keeping the others", () => {
    const item = only({
      categoryUuid: "004",
      overview: { title: "Moi" },
      details: {
        sections: [
          {
            title: "Identification",
            fields: [
              field("first name", "firstname", { string: "George" }),
              field("last name", "lastname", { string: "Engels" }),
              field("company", "company", { string: "Acme" }),
            ],
          },
          {
            title: "Adresse",
            fields: [
              field("address", "address", {
                address: { street: "1312 Main St.", city: "Atlantis" },
              }),
              field("home", "homephone", { phone: "111" }),
              field("cell", "cellphone", { phone: "222" }),
              field("email", "email", { email: { email_address: "g@e.test" } }),
              field("ICQ", "icq", { string: "12345" }),
            ],
          },
        ],
      },
    });
    expect(item).toMatchObject({
      type: "identity",
      firstName: "George",
      lastName: "Engels",
      company: "Acme",
      address: "1312 Main St., Atlantis",
      phone: "111",
      email: "g@e.test",
    });
    expect(fieldsOf(item)).toEqual([
      ["cell", "222", false],
      ["ICQ", "12345", false],
    ]);
  });

  // With both the field title and the section title empty, the label falls back to the id,
  // "network_name".
  it("reads any other category as a note holding all its entries", () => {
    const item = only({
      categoryUuid: "109",
      overview: { title: "Wi-Fi" },
      details: {
        notesPlain: "box",
        sections: [
          {
            title: "",
            fields: [
              field("", "network_name", { string: "maison" }),
              field("code", "c", { totp: "X" }),
            ],
          },
        ],
      },
    });
    expect(item).toMatchObject({ type: "note", notes: "box" });
    expect(fieldsOf(item)).toEqual([
      ["network_name", "maison", false],
      ["code", "X", true],
    ]);
  });

  it("unwraps items, warns once per unreadable item and skips the trash with a count", () => {
    const result = read1PuxValue(
      exportData([
        { item: { categoryUuid: "003", overview: { title: "Enveloppé" } } },
        { categoryUuid: "003", overview: { title: ["liste"] } },
        { categoryUuid: "003", overview: { title: "Supprimé" }, trashed: true },
        "pas un objet",
        { categoryUuid: "003", overview: { title: "Direct" }, trashed: false },
      ]),
      NOW,
    );
    expect(result.items.map((item) => item.title)).toEqual(["Enveloppé", "Direct"]);
    // Unreadable items are the list title and the bare string. The trash count comes last although
    // the trashed item sits between those two in the input.
    expect(result.warnings).toEqual([
      ONEPUX_UNREADABLE_ITEM_WARNING,
      ONEPUX_UNREADABLE_ITEM_WARNING,
      "1 élément(s) de la corbeille ignoré(s).",
    ]);
  });

  // Each document breaks the expected nesting one level deeper than the one before. The exact
  // comparison also requires that nothing is imported.
  it.each<[string, unknown]>([
    ["a top-level list", []],
    ["a document without accounts", { vaults: [] }],
    ["an account without vaults", { accounts: [{ attrs: {} }] }],
    ["a vault whose items are no list", { accounts: [{ vaults: [{ items: {} }] }] }],
  ])("refuses %s", (_title, document) => {
    expect(read1PuxValue(document, NOW)).toEqual({
      items: [],
      warnings: [ONEPUX_UNKNOWN_WARNING],
    });
  });

  it("reads the export.data entry of a .1pux archive", () => {
    const archive = zipSync({
      "export.attributes": utf8Encode('{"version":3}'),
      "export.data": utf8Encode(JSON.stringify(exportData([fullLogin]))),
      "files/logo.png": new Uint8Array([137, 80, 78, 71]),
    });
    const result = read1Pux(archive, NOW);
    expect(result.items.map((item) => item.title)).toEqual(["Site"]);
    // The same export passed as a string is read directly as JSON, without an archive around it.
    expect(read1Pux(JSON.stringify(exportData([fullLogin])), NOW).items).toHaveLength(1);
  });

  // The input's type decides how it is read: valid JSON given as bytes is still treated as an
  // archive and fails.
  it.each<[string, Uint8Array | string]>([
    ["an archive without export.data", zipSync({ "export.json": utf8Encode("{}") })],
    ["bytes that are no archive", utf8Encode('{"accounts":[]}')],
    ["bad JSON", '{"accounts": ['],
  ])("gives the corrupt-file warning for %s", (_title, input) => {
    expect(read1Pux(input, NOW)).toEqual({ items: [], warnings: [CORRUPT_FILE_WARNING] });
  });

  // Validation must return the items unchanged, both for a full login and for an identity holding
  // nothing but its category.
  it("builds items that the vault validation accepts", () => {
    const { items } = read1PuxValue(exportData([fullLogin, { categoryUuid: "004" }]), NOW);
    expect(parseVaultData({ version: 1, items }).items).toEqual(items);
  });

  it("never throws, whatever it is given", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.uint8Array({ maxLength: 300 })), (input) => {
        expect(() => read1Pux(input, NOW)).not.toThrow();
      }),
    );
    // Each random value goes in twice, bare and wrapped in an item property. At least one item or
    // warning must come out, so unusable input can't vanish silently.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const result = read1PuxValue(exportData([value, { item: value }]), NOW);
        expect(result.items.length + result.warnings.length).toBeGreaterThan(0);
      }),
    );
  });
});
