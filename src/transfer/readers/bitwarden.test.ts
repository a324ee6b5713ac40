/*
 * Feeds the Bitwarden reader documents written as literals and compares the vault items and
 * warnings it gives back. The cases go from documents refused as a whole, through each supported
 * item type and its empty or null values, to items skipped with a count. A larger document in the
 * shape of the system's own export is then read back and passed through the vault's parser. Random
 * input closes the suite, to show that the reader reports problems as warnings and does not throw.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseVaultData, type VaultItem } from "../../core";
import {
  BITWARDEN_ENCRYPTED_WARNING,
  BITWARDEN_UNKNOWN_WARNING,
  readBitwardenJson,
  readBitwardenValue,
} from "./bitwarden";
import { CORRUPT_FILE_WARNING } from "./common";

const NOW = 1_700_000_000_000;

/**
 * Goes through JSON text as a real file does, so keys set to undefined vanish before the reader
 * sees them.
 */
const read = (document: unknown) => readBitwardenJson(JSON.stringify(document), NOW);

/**
 * For cases about a single good item: a warning or a second item fails the test here, before the
 * case compares any value. `extra` adds top-level keys such as the folders.
 */
function only(item: Record<string, unknown>, extra: Record<string, unknown> = {}): VaultItem {
  const result = read({ encrypted: false, items: [item], ...extra });
  expect(result.warnings).toEqual([]);
  expect(result.items).toHaveLength(1);
  return result.items[0]!;
}

/**
 * Reduces each custom field to label, value and hidden flag, in order, so that a comparison
 * depends on nothing else in the field.
 */
const fieldsOf = (item: VaultItem) => item.fields.map((f) => [f.label, f.value, f.hidden]);

describe("readBitwardenJson", () => {
  // The encrypted flag is judged before the items: a protected export has none and must still be
  // called encrypted, not unknown. A flag that is text counts as an unknown format. A single item
  // with a missing type or a name of the wrong kind refuses the whole document, unlike an item
  // whose numeric type is merely unsupported.
  it.each<[string, unknown, string]>([
    [
      "a password-protected export, which has no items",
      { encrypted: true, passwordProtected: true, data: "2.x|y" },
      BITWARDEN_ENCRYPTED_WARNING,
    ],
    [
      "an account-encrypted export",
      { encrypted: true, items: [{ type: 1, name: "2.abc|def" }] },
      BITWARDEN_ENCRYPTED_WARNING,
    ],
    ["a document without items", { encrypted: false, folders: [] }, BITWARDEN_UNKNOWN_WARNING],
    [
      "an encrypted flag that is no true/false",
      { encrypted: "non", items: [] },
      BITWARDEN_UNKNOWN_WARNING,
    ],
    ["a top-level list", [{ type: 1 }], BITWARDEN_UNKNOWN_WARNING],
    ["an item without type", { items: [{ name: "x" }] }, BITWARDEN_UNKNOWN_WARNING],
    [
      "an item name that is no text",
      { items: [{ type: 1, name: { a: 1 } }] },
      BITWARDEN_UNKNOWN_WARNING,
    ],
    [
      "the system's complete JSON export, whose types are texts",
      { version: 1, items: [{ id: "a", type: "login", title: "x", createdAt: 1, updatedAt: 1 }] },
      BITWARDEN_UNKNOWN_WARNING,
    ],
  ])("refuses %s", (_title, document, warning) => {
    // An exact comparison: a refused document brings no items and one warning, even when some of
    // it could have been read.
    expect(read(document)).toEqual({ items: [], warnings: [warning] });
  });

  it("gives an empty result for the complete export of an empty vault", () => {
    // With no items there is no text type to object to, so the system's own format passes as an
    // empty import. The missing `encrypted` key and the unfamiliar top-level keys are no obstacle
    // either.
    expect(read({ version: 1, items: [], settings: {}, activity: [] })).toEqual({
      items: [],
      warnings: [],
    });
  });

  it("turns bad JSON into the corrupt-file warning", () => {
    expect(readBitwardenJson("{ items: ", NOW)).toEqual({
      items: [],
      warnings: [CORRUPT_FILE_WARNING],
    });
  });

  it("reads a login with its folder, fields, addresses and dates", () => {
    // Packs the awkward values into one login: addresses that are null or empty, a password with
    // outer spaces, a field without a value and an old password.
    const item = only(
      {
        id: "x",
        type: 1,
        name: "Gmail",
        notes: "perso",
        favorite: true,
        folderId: "f1",
        creationDate: "2024-03-06T16:04:32.318Z",
        revisionDate: "2024-05-01T00:00:00.000Z",
        fields: [
          { name: "PIN", value: "1234", type: 1, linkedId: null },
          { name: "Question", value: "Lyon", type: 0 },
          { name: "Lié", value: null, type: 3 },
        ],
        login: {
          uris: [
            { match: null, uri: "https://mail.google.com" },
            { uri: null },
            { uri: "" },
            { uri: "https://gmail.com" },
          ],
          username: "jeanne@gmail.com",
          password: " pw ",
          totp: "otpauth://totp/G:j?secret=JBFHX9CSUMMI2IFV",
        },
        passwordHistory: [{ lastUsedDate: "2020-01-01T00:00:00Z", password: "old" }],
      },
      { folders: [{ id: "f1", name: "Courriel" }] },
    );
    // The password keeps its spaces, two of the four addresses remain, and the old password is not
    // carried over into the history.
    expect(item).toMatchObject({
      type: "login",
      title: "Gmail",
      notes: "perso",
      favorite: true,
      tags: ["Courriel"],
      username: "jeanne@gmail.com",
      password: " pw ",
      totp: "otpauth://totp/G:j?secret=JBFHX9CSUMMI2IFV",
      urls: ["https://mail.google.com", "https://gmail.com"],
      passwordHistory: [],
      createdAt: Date.parse("2024-03-06T16:04:32.318Z"),
      updatedAt: Date.parse("2024-05-01T00:00:00.000Z"),
    });
    // Of these three, the field of type 1 is the hidden one. The type 3 field has a null value and
    // is kept with an empty one, so its label is not lost.
    expect(fieldsOf(item)).toEqual([
      ["PIN", "1234", true],
      ["Question", "Lyon", false],
      ["Lié", "", false],
    ]);
  });

  it("reads the nulls Bitwarden writes for unset values as empty", () => {
    // Null takes the place of texts, lists and the flag alike; each must read as its empty value,
    // and the missing name as the default title.
    const item = only({
      type: 1,
      name: null,
      notes: null,
      folderId: null,
      favorite: null,
      fields: null,
      login: { uris: null, username: null, password: null, totp: null },
      collectionIds: null,
    });
    expect(item).toMatchObject({
      title: "Sans titre",
      notes: "",
      tags: [],
      username: "",
      urls: [],
    });
  });

  // Date.parse gives NaN for "hier" and 0 for the epoch. Both count as no date, so an item is not
  // shown as created in 1970.
  it.each([
    ["no date", undefined],
    ["an empty date", ""],
    ["an unparsable date", "hier"],
    ["the epoch itself", "1970-01-01T00:00:00.000Z"],
  ])("gives %s the import time", (_title, date) => {
    const item = only({ type: 2, name: "n", creationDate: date, revisionDate: date });
    expect([item.createdAt, item.updatedAt]).toEqual([NOW, NOW]);
  });

  it("tags only items whose folder is known", () => {
    const { items } = read({
      folders: [{ id: "f1", name: "Banque" }],
      items: [
        { type: 2, name: "a", folderId: "f1" },
        { type: 2, name: "b", folderId: "inconnu" },
      ],
    });
    // A folder id that matches nothing leaves the item untagged, and the item is still imported.
    expect(items.map((item) => item.tags)).toEqual([["Banque"], []]);
  });

  // The month is padded to two digits, so "3" and the number 3 both give 03. A year without a
  // month is written with 00 so that the year survives, and the expiry is empty only when both
  // parts are.
  it.each<[string, unknown, unknown, string]>([
    ["month and year", "3", "2027", "03/2027"],
    ["numbers", 3, 2027, "03/2027"],
    ["a year alone", "", "2027", "00/2027"],
    ["two-digit month", "10", "2021", "10/2021"],
    ["neither", null, "", ""],
  ])("writes a card expiry from %s", (_title, expMonth, expYear, expiry) => {
    const item = only({ type: 3, name: "Visa", card: { expMonth, expYear } });
    expect(item).toMatchObject({ type: "card", expiry });
  });

  it("reads a card, ignoring the keys it has no place for", () => {
    const item = only({
      type: 3,
      name: "Visa",
      card: {
        cardholderName: "Jane Doe",
        brand: "Visa",
        number: "4111",
        expMonth: "10",
        expYear: "2021",
        code: "123",
      },
    });
    // The brand is dropped and does not become a custom field, as the next check confirms. The PIN
    // stays empty because this card object has none to give.
    expect(item).toMatchObject({ cardholder: "Jane Doe", number: "4111", cvv: "123", pin: "" });
    expect(fieldsOf(item)).toEqual([]);
  });

  it("reads an identity, ignoring the keys it has no place for", () => {
    const item = only({
      type: 4,
      name: "Moi",
      identity: {
        title: "Mrs",
        firstName: "Jane",
        middleName: null,
        lastName: "Doe",
        address1: " 1 North Calle ",
        address2: null,
        city: "Santa Barbara",
        state: "CA",
        postalCode: "93103",
        country: "United States ",
        company: "ACME",
        email: "jane@doe.us",
        phone: "123",
        ssn: "123-12-1234",
        passportNumber: "",
      },
    });
    // The address joins street, postal code, city and country in that order. Each part is trimmed,
    // so " 1 North Calle " loses its spaces, and the null second line leaves no stray comma. The
    // state is not part of it.
    expect(item).toMatchObject({
      type: "identity",
      firstName: "Jane",
      lastName: "Doe",
      email: "jane@doe.us",
      phone: "123",
      company: "ACME",
      address: "1 North Calle, 93103, Santa Barbara, United States",
    });
    // The title, state and social security number have no place in the vault's identity and are
    // not kept as custom fields either.
    expect(fieldsOf(item)).toEqual([]);
  });

  it("skips unsupported types with a counted warning", () => {
    // Types 5 and 9 are both unsupported. They share one warning with a count of 2, and the note
    // between them is still imported.
    const result = read({
      items: [
        { type: 5, name: "Clé SSH", sshKey: { privateKey: "k" } },
        { type: 2, name: "Note" },
        { type: 9, name: "?" },
      ],
    });
    expect(result.items.map((item) => item.title)).toEqual(["Note"]);
    expect(result.warnings).toEqual(["2 élément(s) de type non pris en charge ignoré(s)."]);
  });

  it("reads back the system's own Bitwarden JSON export", () => {
    const stamp = "2024-01-02T03:04:05.006Z";
    const common = {
      organizationId: null,
      favorite: false,
      reprompt: 0,
      collectionIds: null,
      creationDate: stamp,
      revisionDate: stamp,
    };
    // The document holds a login, a card and a note, with the nulls and extra keys that a full
    // export writes, so the three item types are read side by side in one pass.
    const result = read({
      encrypted: false,
      folders: [{ id: "fa", name: "Perso" }],
      items: [
        {
          ...common,
          id: "1",
          folderId: "fa",
          name: "Banque",
          notes: null,
          type: 1,
          fields: [],
          login: {
            uris: [{ match: null, uri: "https://banque.fr" }],
            username: "j",
            password: "p",
            totp: null,
          },
          passwordHistory: [{ lastUsedDate: stamp, password: "ancien" }],
        },
        {
          ...common,
          id: "2",
          folderId: null,
          name: "Visa",
          notes: "n",
          type: 3,
          fields: [{ name: "PIN", value: "1234", type: 1, linkedId: null }],
          card: {
            cardholderName: "J",
            brand: null,
            number: "4111",
            expMonth: "3",
            expYear: "2027",
            code: "123",
          },
        },
        {
          ...common,
          id: "3",
          folderId: null,
          name: "Wi-Fi",
          notes: null,
          type: 2,
          fields: [{ name: "Mot de passe", value: "wifipw", type: 1, linkedId: null }],
          secureNote: { type: 0 },
        },
      ],
    });
    // Nothing in the system's own export may raise a warning.
    expect(result.warnings).toEqual([]);
    const [login, card, note] = result.items;
    expect(login).toMatchObject({
      type: "login",
      tags: ["Perso"],
      totp: "",
      passwordHistory: [],
      createdAt: Date.parse(stamp),
    });
    // The PIN was exported as a hidden custom field and comes back as one, so the card's own `pin`
    // stays empty. The month "3" returns as 03.
    expect(card).toMatchObject({ type: "card", pin: "", expiry: "03/2027" });
    expect(fieldsOf(card!)).toEqual([["PIN", "1234", true]]);
    expect(note).toMatchObject({ type: "note", title: "Wi-Fi" });
    expect(fieldsOf(note!)).toEqual([["Mot de passe", "wifipw", true]]);
    // The vault's parser must give the items back unchanged, which shows that the reader already
    // produces them in the form a stored vault has.
    expect(parseVaultData({ version: 1, items: result.items }).items).toEqual(result.items);
  });

  it("never throws, whatever it is given", () => {
    // Plain strings mostly test the JSON parser, and valid JSON of any shape tests the checks
    // behind it.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        expect(() => readBitwardenJson(text, NOW)).not.toThrow();
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // Starts from a parsed value and puts it inside both lists, so the random part reaches the
        // item and folder checks at once instead of failing at the top level.
        const result = readBitwardenValue({ items: [value], folders: [value] }, NOW);
        // One value went in as an item, so something has to come out: an imported item, a skip
        // count or a refusal. An empty result without a warning would mean it was lost silently.
        expect(result.items.length + result.warnings.length).toBeGreaterThan(0);
      }),
    );
  });
});
