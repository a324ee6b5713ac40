/*
 * Checks the Bitwarden JSON export from the outside: items are exported to text, parsed again and
 * compared field by field. Separate cases cover folders made from tags, the mapping of each item
 * type, unusable timestamps and the splitting of card expiries. The last test feeds the text to
 * the app's own Bitwarden reader, so exporter and reader must agree on the format.
 */
import { describe, expect, it } from "vitest";
import { exportBitwardenJson, splitCardExpiry } from "./export-bitwarden";
import { readBitwardenJson } from "./readers/bitwarden";
import {
  T0,
  T1,
  sampleCard,
  sampleIdentity,
  sampleLogin,
  sampleNote,
  sampleOther,
} from "./testing";

/**
 * 4 March 2025, 08:00 UTC. It differs from the sample items' own times, so its use as a
 * replacement date is recognisable.
 */
const NOW = Date.UTC(2025, 2, 4, 8, 0, 0, 0);

/**
 * The index signature leaves other values `unknown`, so the tests match them by shape instead of
 * relying on declared types.
 */
interface ExportedItem {
  [key: string]: unknown;
  folderId: string | null;
}
interface Exported {
  encrypted: boolean;
  folders: { id: string; name: string }[];
  items: ExportedItem[];
}

/**
 * Goes through the real JSON text, so a value that JSON drops, such as `undefined`, would be
 * missing here as well.
 */
const exported = (items: Parameters<typeof exportBitwardenJson>[0]) =>
  JSON.parse(exportBitwardenJson(items, NOW)) as Exported;

describe("exportBitwardenJson", () => {
  it("writes an empty vault as empty folder and item lists, indented by two spaces", () => {
    expect(exportBitwardenJson([], NOW)).toBe(
      '{\n  "encrypted": false,\n  "folders": [],\n  "items": []\n}',
    );
  });

  it("writes a login with its keys in Bitwarden's order", () => {
    const login = sampleLogin();
    const { folders, items } = exported([login]);
    // The folder id is not predictable, so it is only checked to be a string; the item must then
    // refer to that same id.
    expect(folders).toEqual([{ id: expect.any(String), name: "Finances" }]);
    const [item] = items;
    // `toEqual` ignores key order, so the order needs this comparison of its own. Parsing keeps
    // the order in which such keys appear in the text.
    expect(Object.keys(item!)).toEqual([
      "id",
      "organizationId",
      "folderId",
      "name",
      "notes",
      "favorite",
      "reprompt",
      "fields",
      "collectionIds",
      "creationDate",
      "revisionDate",
      "type",
      "login",
      "passwordHistory",
    ]);
    // Empty notes become null, whereas an empty custom field keeps its empty string. Field type 0
    // is a visible text and 1 a hidden one.
    expect(item).toEqual({
      id: login.id,
      organizationId: null,
      folderId: folders[0]!.id,
      name: "Banque",
      notes: null,
      favorite: true,
      reprompt: 0,
      fields: [
        { name: "Question", value: "Mon chat", type: 0, linkedId: null },
        { name: "Code client", value: "", type: 1, linkedId: null },
      ],
      collectionIds: null,
      creationDate: "2024-01-15T09:30:00.123Z",
      revisionDate: "2024-06-01T12:00:00.000Z",
      type: 1,
      login: {
        uris: [
          { match: null, uri: "https://banque.fr" },
          { match: null, uri: "https://m.banque.fr" },
        ],
        username: "jeanne",
        password: 'p@ss, "word"',
        totp: login.totp,
      },
      passwordHistory: [{ lastUsedDate: "2024-01-15T09:30:00.123Z", password: "ancien" }],
    });
  });

  it("gives a login without totp a null totp", () => {
    const [item] = exported([sampleLogin({ totp: "" })]).items;
    expect(item?.login).toMatchObject({ totp: null });
  });

  // "Perso" comes first because the note's first tag introduces it; the note's second tag makes no
  // folder. The login reuses that folder, and the untagged identity gets null. The deleted login
  // is left out, so there are four items and no "Caché" folder.
  it("makes one folder per distinct first tag, in order of first appearance", () => {
    const { folders, items } = exported([
      sampleNote({ tags: ["Perso", "Finances"] }),
      sampleCard({ tags: ["Finances"] }),
      sampleLogin({ tags: ["Perso"] }),
      sampleIdentity({ tags: [] }),
      sampleLogin({ tags: ["Caché"], deletedAt: T1 }),
    ]);
    expect(folders.map((folder) => folder.name)).toEqual(["Perso", "Finances"]);
    expect(new Set(folders.map((folder) => folder.id)).size).toBe(2);
    expect(items.map((item) => item.folderId)).toEqual([
      folders[0]!.id,
      folders[1]!.id,
      folders[0]!.id,
      null,
    ]);
  });

  // The card object has no place for a PIN, so it travels as a custom field, hidden (type 1) like
  // other secrets. The month is written without a leading zero.
  it("writes a card with its expiry split and its PIN as a hidden field", () => {
    const [item] = exported([sampleCard()]).items;
    expect(item).toMatchObject({
      type: 3,
      fields: [{ name: "PIN", value: "4321", type: 1, linkedId: null }],
      card: {
        cardholderName: "Jeanne Martin",
        brand: null,
        number: "4111111111111111",
        expMonth: "3",
        expYear: "2027",
        code: "123",
      },
    });
    // The object holding the type's own data comes after the shared keys, directly behind `type`.
    expect(Object.keys(item!).slice(-2)).toEqual(["type", "card"]);
  });

  it("adds no PIN field to a card whose PIN is empty", () => {
    expect(exported([sampleCard({ pin: "" })]).items[0]?.fields).toEqual([]);
  });

  // The address is one free text here and is not taken apart, so city and postal code stay null.
  // The empty phone is written as an empty string, not null.
  it("writes an identity's address whole into address1", () => {
    const identity = exported([sampleIdentity()]).items[0]?.identity as Record<string, unknown>;
    expect(Object.keys(identity)).toEqual([
      "title",
      "firstName",
      "middleName",
      "lastName",
      "address1",
      "address2",
      "address3",
      "city",
      "state",
      "postalCode",
      "country",
      "company",
      "email",
      "phone",
      "ssn",
      "username",
      "passportNumber",
      "licenseNumber",
    ]);
    expect(identity).toMatchObject({
      firstName: "Jeanne",
      lastName: "Martin",
      address1: "1 rue de la Paix, 75002 Paris",
      address2: null,
      city: null,
      postalCode: null,
      company: "ACME",
      email: "jeanne@example.fr",
      phone: "",
    });
  });

  // Kinds without a Bitwarden counterpart become secure notes (type 2). Their template values are
  // kept as fields even when empty, and the password among them stays hidden.
  it("writes notes and other kinds as secure notes, the template values as fields", () => {
    const [note, other] = exported([sampleNote(), sampleOther()]).items;
    expect(note).toMatchObject({ type: 2, notes: "ligne 1\nligne 2", secureNote: { type: 0 } });
    expect(other).toMatchObject({ type: 2, notes: null, secureNote: { type: 0 } });
    expect(other?.fields).toEqual([
      { name: "Nom du réseau (SSID)", value: "MaBox", type: 0, linkedId: null },
      { name: "Mot de passe", value: "", type: 1, linkedId: null },
      { name: "Sécurité (WPA2/WPA3)", value: "", type: 0, linkedId: null },
    ]);
  });

  // `toISOString` throws on an invalid date, so one bad timestamp could break the whole export.
  // The limits of ±8.64e15 ms themselves already count as outside and are replaced.
  it.each([
    ["NaN", Number.NaN],
    ["beyond the range of a date", 8.64e15],
    ["below it", -8.64e15],
  ])("writes the current time for a timestamp %s", (_title, time) => {
    const [item] = exported([sampleNote({ createdAt: time })]).items;
    expect(item?.creationDate).toBe(new Date(NOW).toISOString());
  });

  // One millisecond below the limit is kept, which fixes the exact position of the boundary.
  it("keeps a timestamp just inside the range", () => {
    const [item] = exported([sampleNote({ createdAt: 8.64e15 - 1 })]).items;
    expect(item?.creationDate).toBe(new Date(8.64e15 - 1).toISOString());
  });
});

describe("splitCardExpiry", () => {
  // Either order is accepted, with a dash or a slash and blanks around it. In "03 / 27" the month
  // loses its zero and the year gains "20", giving "3" and "2027". A three-digit year or a month
  // name gives two empty strings, not a partial result.
  it.each([
    ["2027-3", "3", "2027"],
    ["2027-03", "3", "2027"],
    ["03 / 27", "3", "2027"],
    ["3/2031", "3", "2031"],
    ["  12-29 ", "12", "2029"],
    ["mars 2027", "", ""],
    ["03/271", "", ""],
    ["", "", ""],
  ])("splits %j into %j and %j", (expiry, expMonth, expYear) => {
    expect(splitCardExpiry(expiry)).toEqual({ expMonth, expYear });
  });
});

// The round trip is not lossless: the PIN and the "other" kind come back in a different form, and
// the expectations below record how.
describe("reading the Bitwarden export back", () => {
  it("gives the same logins, notes, cards and identities", () => {
    const login = sampleLogin();
    const result = readBitwardenJson(
      exportBitwardenJson(
        [login, sampleNote(), sampleCard(), sampleIdentity(), sampleOther()],
        NOW,
      ),
      NOW,
    );
    expect(result.warnings).toEqual([]);
    const [back, note, card, identity, other] = result.items;
    expect(back).toMatchObject({
      type: "login",
      title: "Banque",
      username: login.username,
      password: login.password,
      urls: login.urls,
      totp: login.totp,
      favorite: true,
      tags: ["Finances"],
      createdAt: T0,
      updatedAt: T1,
    });
    // Compared as label, value and hidden flag, which leaves the fields' ids out of the
    // comparison.
    expect(back?.fields.map(({ label, value, hidden }) => [label, value, hidden])).toEqual([
      ["Question", "Mon chat", false],
      ["Code client", "", true],
    ]);
    expect(note).toMatchObject({ type: "note", notes: "ligne 1\nligne 2" });
    // The export wrote month "3" and year "2027"; the reader pads and joins them into "03/2027".
    expect(card).toMatchObject({
      type: "card",
      cardholder: "Jeanne Martin",
      number: "4111111111111111",
      expiry: "03/2027",
      cvv: "123",
      tags: ["Finances"],
    });
    // The PIN returns as a hidden custom field, because that is how the export had to store it.
    expect(card?.fields.map(({ label, value, hidden }) => [label, value, hidden])).toEqual([
      ["PIN", "4321", true],
    ]);
    expect(identity).toMatchObject({
      type: "identity",
      firstName: "Jeanne",
      address: "1 rue de la Paix, 75002 Paris",
      company: "ACME",
    });
    // Exported as a secure note, this item comes back as a plain note: its original type is lost,
    // but its title and field labels survive in order.
    expect(other).toMatchObject({ type: "note", title: "Box" });
    expect(other?.fields.map((field) => field.label)).toEqual([
      "Nom du réseau (SSID)",
      "Mot de passe",
      "Sécurité (WPA2/WPA3)",
    ]);
  });
});
