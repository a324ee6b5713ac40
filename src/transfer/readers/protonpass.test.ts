/*
 * Checks the Proton Pass reader from the parsed document up to the archive. Small builders make a
 * one-vault export around a single item, and most tests go through `only`, which reads that export
 * and hands back its item. The later tests cover whole documents: skipped items, refused shapes,
 * archives and random input.
 */
import { zipSync } from "fflate";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseVaultData, utf8Encode, type VaultItem } from "../../core";
import { CORRUPT_FILE_WARNING } from "./common";
import {
  PROTON_ENCRYPTED_WARNING,
  PROTON_NO_JSON_WARNING,
  PROTON_UNKNOWN_WARNING,
  readProtonPass,
  readProtonPassValue,
} from "./protonpass";

const NOW = 1_700_000_000_000;

/**
 * The vault name is expected back as the item's tag, so tests that compare tags depend on this
 * default.
 */
const exported = (items: unknown[], name = "Personnel") => ({
  version: "1.21.2",
  encrypted: false,
  vaults: { v1: { name, description: "", items } },
});

/**
 * The open index lets a test set outer keys, such as `state`, `pinned` or `aliasEmail`, beside the
 * parts that go into `data`.
 */
interface ItemInput {
  readonly type: string;
  readonly content?: Record<string, unknown>;
  readonly extraFields?: unknown[];
  readonly [key: string]: unknown;
}

/**
 * `rest` is spread last so that a test's own keys replace the defaults above it. The two times are
 * in seconds.
 */
const protonItem = ({ type, content = {}, extraFields = [], ...rest }: ItemInput) => ({
  itemId: "id",
  data: { metadata: { name: "Élément", note: "note" }, extraFields, type, content },
  state: 1,
  aliasEmail: null,
  createTime: 1689182868,
  modifyTime: 1689182999,
  pinned: false,
  ...rest,
});

const extra = (fieldName: string, type: string, data: Record<string, unknown>) => ({
  fieldName,
  type,
  data,
});

/**
 * Requires one item and no warning before returning, so each test that uses it also checks that
 * nothing was skipped.
 */
function only(input: ItemInput): VaultItem {
  // Through JSON, as a file would be: keys set to undefined disappear.
  const document: unknown = JSON.parse(JSON.stringify(exported([protonItem(input)])));
  const result = readProtonPassValue(document, NOW);
  expect(result.warnings).toEqual([]);
  expect(result.items).toHaveLength(1);
  return result.items[0]!;
}

/**
 * Gives label, value and hidden flag in item order, so comparisons also fix the order of the
 * fields.
 */
const fieldsOf = (item: VaultItem) => item.fields.map((f) => [f.label, f.value, f.hidden]);

describe("readProtonPass", () => {
  it("reads a login with both user name and e-mail, and a second code from totpUri", () => {
    // The spaces around the password and the code, and the empty address, are there to be removed.
    // As the content has its own code, the extra one is not needed for it and must survive as a
    // hidden field.
    const item = only({
      type: "login",
      pinned: true,
      content: {
        itemEmail: "jeanne@proton.me",
        itemUsername: "jeanne",
        password: " pw ",
        urls: ["https://a.fr/", "", "https://b.fr/"],
        totpUri: " otpauth://totp/A?secret=JBFHX9CSUMMI2IFV ",
        passkeys: [],
      },
      extraFields: [
        extra("visible", "text", { content: "v" }),
        extra("caché", "hidden", { content: "h" }),
        extra("second code", "totp", { totpUri: "TOTPCODE" }),
      ],
    });
    expect(item).toMatchObject({
      type: "login",
      title: "Élément",
      notes: "note",
      tags: ["Personnel"],
      favorite: true,
      username: "jeanne",
      password: "pw",
      urls: ["https://a.fr/", "https://b.fr/"],
      totp: "otpauth://totp/A?secret=JBFHX9CSUMMI2IFV",
      createdAt: 1689182868000,
      updatedAt: 1689182999000,
    });
    expect(fieldsOf(item)).toEqual([
      ["E-mail", "jeanne@proton.me", false],
      ["visible", "v", false],
      ["caché", "h", true],
      ["second code", "TOTPCODE", true],
    ]);
  });

  it("uses the e-mail as user name when alone, without an E-mail field", () => {
    // The user name is present but empty, which must count the same as missing. The address then
    // moves into its place and is not repeated as a field.
    const item = only({
      type: "login",
      content: { itemEmail: "seul@proton.me", itemUsername: "" },
    });
    expect(item).toMatchObject({ username: "seul@proton.me", fields: [] });
  });

  it("falls back to the older email and username keys", () => {
    const item = only({ type: "login", content: { email: " a@b.fr ", username: "ab" } });
    expect(item).toMatchObject({ username: "ab" });
    expect(fieldsOf(item)).toEqual([["E-mail", "a@b.fr", false]]);
  });

  it("takes the code of the first extra totp field when totpUri is empty, and drops that field", () => {
    // Only the field whose code was used disappears. The second keeps its value under `content`
    // instead of `totpUri` and must still be read, as a hidden field.
    const item = only({
      type: "login",
      content: { totpUri: "" },
      extraFields: [
        extra("2FA", "totp", { totpUri: "FIRSTCODE" }),
        extra("ancien", "totp", { content: "OLDCODE" }),
      ],
    });
    expect(item).toMatchObject({ totp: "FIRSTCODE" });
    expect(fieldsOf(item)).toEqual([["ancien", "OLDCODE", true]]);
  });

  // Year and month are swapped and the month padded to two digits, so "2025-1" gives "01/2025". A
  // text already written another way passes unchanged.
  it.each([
    ["2025-1", "01/2025"],
    ["2025-12", "12/2025"],
    ["12/25", "12/25"],
    ["", ""],
  ])("writes the card expiry %j as %j", (expirationDate, expiry) => {
    expect(only({ type: "creditCard", content: { expirationDate } })).toMatchObject({ expiry });
  });

  it("reads a card and keeps its other content values as fields", () => {
    const item = only({
      type: "creditCard",
      content: {
        cardholderName: "Test name",
        cardType: 0,
        number: "1234222233334444",
        verificationNumber: "333",
        expirationDate: "2025-01",
        pin: "1234",
        bank: "Banque",
        accountNumber: 42,
      },
    });
    expect(item).toMatchObject({
      type: "card",
      cardholder: "Test name",
      number: "1234222233334444",
      cvv: "333",
      pin: "1234",
      expiry: "01/2025",
    });
    // `accountNumber` shows two rules: the number 42 becomes the text "42", and the key is masked
    // because it contains "number". The card type 0 would also read as a text, so its absence
    // shows that it is left out by key.
    expect(fieldsOf(item)).toEqual([
      ["bank", "Banque", false],
      ["accountNumber", "42", true],
    ]);
  });

  it("reads an identity, its sensitive values hidden and its extra details kept", () => {
    // The full name has two spaces after the first word: the split must happen there and leave
    // none at the start of "Paul Sartre". The four address parts are joined with commas into one
    // value.
    const item = only({
      type: "identity",
      content: {
        fullName: "Jean  Paul Sartre",
        email: "jps@exemple.fr",
        phoneNumber: "0102",
        middleName: "Charles",
        extraPersonalDetails: [extra("Surnom", "text", { content: "JPS" })],
        streetAddress: "1 rue",
        zipOrPostalCode: "75006",
        city: "Paris",
        countryOrRegion: "FR",
        passportNumber: "X123",
        company: "Gallimard",
        married: false,
        extraSections: [
          {
            sectionName: "Section",
            sectionFields: [
              extra("Visible", "text", { content: "oui" }),
              extra("Secret", "hidden", { content: "non" }),
            ],
          },
        ],
      },
    });
    expect(item).toMatchObject({
      type: "identity",
      firstName: "Jean",
      lastName: "Paul Sartre",
      email: "jps@exemple.fr",
      phone: "0102",
      company: "Gallimard",
      address: "1 rue, 75006, Paris, FR",
    });
    // Fields follow the key order of the content, with nested lists opened in place, so "Surnom"
    // stands between `middleName` and `passportNumber`. False is kept as a text, and the name of
    // the extra section does not appear in the labels.
    expect(fieldsOf(item)).toEqual([
      ["middleName", "Charles", false],
      ["Surnom", "JPS", false],
      ["passportNumber", "X123", true],
      ["married", "false", false],
      ["Visible", "oui", false],
      ["Secret", "non", true],
    ]);
  });

  it("prefers an identity's own first and last names over the full name", () => {
    const item = only({
      type: "identity",
      content: { fullName: "Test 1", firstName: "Prénom", lastName: "Nom" },
    });
    // Whether the unused full name is kept elsewhere is not checked, as only the listed keys are
    // compared.
    expect(item).toMatchObject({ firstName: "Prénom", lastName: "Nom" });
  });

  it("keeps an alias item's address as a visible field", () => {
    // The address lies on the outer item, not in its content, which is empty here.
    const item = only({ type: "alias", aliasEmail: "alias.x@passinbox.com" });
    expect(item.type).toBe("note");
    expect(fieldsOf(item)).toEqual([["Alias", "alias.x@passinbox.com", false]]);
  });

  it("reads a note and any other type with all their content and extra fields", () => {
    // An unknown type becomes a note. `privateKey` is masked by its name while `publicKey` is not;
    // the empty text gives no field, nor does the list, since its element is a plain text and not
    // a field object. Extra fields follow the content.
    const item = only({
      type: "sshKey",
      content: { privateKey: "-----BEGIN", publicKey: "ssh-ed25519 AAAA", empty: "", list: ["a"] },
      extraFields: [extra("Hôte", "text", { content: "srv" })],
    });
    expect(item.type).toBe("note");
    expect(fieldsOf(item)).toEqual([
      ["privateKey", "-----BEGIN", true],
      ["publicKey", "ssh-ed25519 AAAA", false],
      ["Hôte", "srv", false],
    ]);
  });

  // A missing modification time takes the creation time, but a zero one takes the current time.
  // 1e13 seconds is 1e16 milliseconds, above the 8.64e15 that a date can hold, so it is replaced
  // as well.
  it.each<[string, Record<string, unknown>, number, number]>([
    ["no modification time", { modifyTime: undefined }, 1689182868000, 1689182868000],
    ["a zero creation time", { createTime: 0, modifyTime: 0 }, NOW, NOW],
    ["times out of range", { createTime: 1e13, modifyTime: -5 }, NOW, NOW],
    ["a zero modification time", { modifyTime: 0 }, 1689182868000, NOW],
  ])("dates an item with %s", (_title, times, createdAt, updatedAt) => {
    expect(only({ type: "note", ...times })).toMatchObject({ createdAt, updatedAt });
  });

  it("skips the trash and unreadable items, counting each", () => {
    // State 2 marks the trash. The unreadable items are the one whose `data` is a text and the one
    // without `data`, in different vaults, so the counts run over the whole export. The vault with
    // an empty name adds no tag.
    const result = readProtonPassValue(
      {
        encrypted: false,
        vaults: {
          a: {
            name: "A",
            items: [
              protonItem({ type: "note" }),
              protonItem({ type: "note", state: 2 }),
              { data: "pas un objet" },
              protonItem({ type: "note", state: 2 }),
            ],
          },
          b: { name: "", items: [{ state: 1 }, protonItem({ type: "login" })] },
        },
      },
      NOW,
    );
    expect(result.items.map((item) => [item.type, item.tags])).toEqual([
      ["note", ["A"]],
      ["login", []],
    ]);
    expect(result.warnings).toEqual([
      "2 élément(s) illisible(s) ignoré(s).",
      "2 élément(s) de la corbeille ignoré(s).",
    ]);
  });

  // The shape is judged before the encrypted flag: an encrypted export gets its own warning only
  // when its vaults are readable, and an empty set of vaults is enough for that.
  it.each<[string, unknown, string]>([
    ["an encrypted export", { encrypted: true, vaults: {} }, PROTON_ENCRYPTED_WARNING],
    ["an encrypted export without vaults", { encrypted: true }, PROTON_UNKNOWN_WARNING],
    [
      "an encrypted export with an unreadable vault",
      { encrypted: true, vaults: { a: { name: "A" } } },
      PROTON_UNKNOWN_WARNING,
    ],
    [
      "an encrypted flag that is no true/false",
      { encrypted: 1, vaults: {} },
      PROTON_UNKNOWN_WARNING,
    ],
    ["a document without vaults", { encrypted: false }, PROTON_UNKNOWN_WARNING],
    ["null vaults", { vaults: null }, PROTON_UNKNOWN_WARNING],
    ["vaults as a list", { vaults: [] }, PROTON_UNKNOWN_WARNING],
    ["a vault without items", { vaults: { a: { name: "A" } } }, PROTON_UNKNOWN_WARNING],
    ["a top-level list", [], PROTON_UNKNOWN_WARNING],
  ])("refuses %s", (_title, document, warning) => {
    expect(readProtonPassValue(document, NOW)).toEqual({ items: [], warnings: [warning] });
  });

  it("reads the JSON entry of a .zip export, and the JSON text itself", () => {
    const json = JSON.stringify(exported([protonItem({ type: "note" })]));
    // The entry lies in a folder here and at the top level in the corrupt JSON case below, so the
    // reader must find it in both places.
    const archive = zipSync({ "Proton Pass/data.json": utf8Encode(json) });
    expect(readProtonPass(archive, NOW).items).toHaveLength(1);
    expect(readProtonPass(json, NOW).items).toHaveLength(1);
  });

  // The bytes of "{}" are valid JSON, yet they count as corrupt: bytes are read as an archive, and
  // only a string as JSON text.
  it.each<[string, Uint8Array | string, string]>([
    [
      "an archive without JSON entry",
      zipSync({ "Proton Pass/data.pgp": utf8Encode("-----BEGIN PGP MESSAGE-----") }),
      PROTON_NO_JSON_WARNING,
    ],
    ["bytes that are no archive", utf8Encode("{}"), CORRUPT_FILE_WARNING],
    ["bad JSON in the archive", zipSync({ "data.json": utf8Encode("{") }), CORRUPT_FILE_WARNING],
  ])("warns for %s", (_title, input, warning) => {
    expect(readProtonPass(input, NOW)).toEqual({ items: [], warnings: [warning] });
  });

  it("builds items that the vault validation accepts", () => {
    const { items } = readProtonPassValue(
      exported([protonItem({ type: "login" }), protonItem({ type: "identity" })]),
      NOW,
    );
    // The two items have almost no content, so this also shows that the values left empty are
    // accepted by the vault.
    expect(parseVaultData({ version: 1, items }).items).toEqual(items);
  });

  it("never throws, whatever it is given", () => {
    // Random texts and bytes seldom get beyond parsing, so the second property below starts from a
    // valid document and varies only the inner values.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.uint8Array({ maxLength: 300 })), (input) => {
        expect(() => readProtonPass(input, NOW)).not.toThrow();
      }),
    );
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (content, extraField) => {
        const item = protonItem({ type: "identity", extraFields: [extraField] });
        // The content is replaced after the item is built because `ItemInput` allows only objects
        // there, while the reader must also cope with lists, numbers or null.
        const result = readProtonPassValue(
          exported([{ ...item, data: { ...item.data, content } }]),
          NOW,
        );
        // One item goes in, so exactly one item or one warning must come out; a sum of two would
        // mean that a kept item was also reported.
        expect(result.items.length + result.warnings.length).toBe(1);
      }),
    );
  });
});
