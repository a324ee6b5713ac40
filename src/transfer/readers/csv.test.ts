/*
 * Fixes the behaviour expected of the CSV import, from raw text to finished vault items and
 * warnings. Most cases go through `readCsv` with a constant time, and the helpers `only` and
 * `login` unwrap the single item that a short text should give. Separate groups cover the parsing
 * of a cell of custom fields and the generator variant, whose result must match the one-go reader.
 * Ids are generated per item, so comparisons copy them over, strip them or leave them out.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { newItem, parseVaultData, type LoginItem, type VaultItem } from "../../core";
import { runSteps, type ImportProgress } from "../stepwise";
import {
  EMPTY_CSV_WARNING,
  OPEN_QUOTE_WARNING,
  UNKNOWN_COLUMNS_WARNING,
  parseCsvFields,
  readCsv,
  readCsvStepwise,
} from "./csv";

/**
 * Passed in as the import time, so `createdAt` and `updatedAt` can be compared exactly.
 */
const NOW = 1_700_000_000_000;

/**
 * Insists on no warnings and exactly one item, so a test using it also fails when a row is lost,
 * split in two or warned about. The length check throws first, which makes the `!` on the return
 * sound.
 */
function only(text: string): VaultItem {
  const result = readCsv(text, NOW);
  expect(result.warnings).toEqual([]);
  expect(result.items).toHaveLength(1);
  return result.items[0]!;
}

function login(text: string): LoginItem {
  const item = only(text);
  // A plain throw rather than `expect`, because TypeScript narrows `VaultItem` to `LoginItem` from
  // it.
  if (item.type !== "login") throw new Error(`expected a login, got ${item.type}`);
  return item;
}

describe("readCsv", () => {
  // The two kinds of refusal differ: a text with no non-blank row counts as empty, while a header
  // with known columns but neither password nor notes counts as unrecognised.
  it.each([
    ["an empty text", "", EMPTY_CSV_WARNING],
    ["blank lines only", "\n \n , \n", EMPTY_CSV_WARNING],
    ["a header without password or notes", "name,url,username\nx,y,z\n", UNKNOWN_COLUMNS_WARNING],
  ])("refuses %s", (_title, text, warning) => {
    expect(readCsv(text, NOW)).toEqual({ items: [], warnings: [warning] });
  });

  it("maps header names whatever their case and surrounding blanks", () => {
    const item = login(" Name ,URL, USERNAME,Password \nBanque,https://banque.fr,jeanne,pw\n");
    expect(item).toMatchObject({
      title: "Banque",
      urls: ["https://banque.fr"],
      username: "jeanne",
      password: "pw",
    });
  });

  // Both headers can supply the user name, and column order decides: `email` stands first, so its
  // value is kept over "jeanne".
  it("takes the leftmost of two user-name columns", () => {
    expect(login("email,username,password\na@b.fr,jeanne,pw\n").username).toBe("a@b.fr");
  });

  it("reads a login's fields, trimming every value but the password", () => {
    const item = login(
      "name,login_uri,login_username,login_password,login_totp,notes,folder,favorite\n" +
        "  Mail  , https://mail.fr ,  jeanne  ,  pw  , JBFHX9CSUMMI2IFV , ma note ,  Perso/Mail , Oui \n",
    );
    // The password keeps its two blanks on either side, since they may be part of the secret,
    // while the other values lose theirs. The folder "Perso/Mail" stays one tag and is not split
    // at the slash.
    expect(item).toMatchObject({
      title: "Mail",
      urls: ["https://mail.fr"],
      username: "jeanne",
      password: "  pw  ",
      totp: "JBFHX9CSUMMI2IFV",
      notes: "ma note",
      tags: ["Perso/Mail"],
      favorite: true,
      createdAt: NOW,
      updatedAt: NOW,
    });
  });

  // The accepted words are matched whatever their case; a word outside the list, such as "favori",
  // reads as false.
  it.each([
    ["1", true],
    ["TRUE", true],
    ["yes", true],
    ["oui", true],
    ["0", false],
    ["", false],
    ["favori", false],
  ])("reads the favourite value %j as %s", (value, favorite) => {
    expect(only(`name,password,fav\nx,pw,${value}\n`).favorite).toBe(favorite);
  });

  it.each([
    ["the host without www", "https://www.Example.com/login", "example.com"],
    ["the host of any other address", "https://mail.example.com", "mail.example.com"],
    ["the text when it is no absolute URL", "example.com", "example.com"],
  ])("titles an untitled row with %s", (_title, url, title) => {
    expect(only(`name,url,password\n,${url},pw\n`).title).toBe(title);
  });

  it("titles a row with neither title nor URL « Sans titre »", () => {
    expect(only("name,username,password\n,jeanne,pw\n").title).toBe("Sans titre");
  });

  it("splits a URL cell at blanks and commas", () => {
    // The URL cell has to be quoted, or its comma would end the cell and shift the password into
    // another column.
    expect(login('url,password\n"https://a.fr, https://b.fr  https://c.fr",pw\n').urls).toEqual([
      "https://a.fr",
      "https://b.fr",
      "https://c.fr",
    ]);
  });

  // Separators may repeat, mix, lead or trail without producing empty URLs. The no-break space and
  // the "é" make sure that characters beyond ASCII are told apart correctly: the first separates,
  // the second belongs to the address.
  it.each<[string, string, string[]]>([
    ["commas only", "https://a.fr,https://b.fr", ["https://a.fr", "https://b.fr"]],
    [
      "empty parts between commas",
      ",https://a.fr,,https://b.fr,",
      ["https://a.fr", "https://b.fr"],
    ],
    ["nothing but commas", ",,,", []],
    ["a no-break space", "https://a.fr,\u00a0https://b.fr", ["https://a.fr", "https://b.fr"]],
    ["a tab and a line break", "https://a.fr\t\nhttps://b.fr", ["https://a.fr", "https://b.fr"]],
    ["letters beyond ASCII", "https://é.fr,https://b.fr", ["https://é.fr", "https://b.fr"]],
  ])("splits a URL cell with %s", (_case, cell, urls) => {
    const row = login(`url,password\n"${cell}",pw\n`);
    expect(row.urls).toEqual(urls);
  });

  it.each<[string, "login" | "note", string]>([
    ["a secure-note marker, even with credentials", "note", "Carte,HTTP://SN ,jeanne,pw,,"],
    ["the type note", "note", "Code,,jeanne,pw,,note"],
    ["the type securenote", "note", "Code,,jeanne,pw,,SecureNote"],
    ["a row with only a title", "note", "Seul,,,,,"],
    ["a password of blanks", "login", "Blancs,,,  ,,"],
    ["a user name alone", "login", "Compte,,jeanne,,,"],
    ["a URL alone", "login", "Site,https://site.fr,,,,"],
    // The second factor would be lost in a note.
    ["a one-time code alone", "login", "Code 2FA,,,,JBFHX9CSUMMI2IFV,"],
  ])("makes %s a %s", (_title, type, row) => {
    const item = only(`name,url,username,password,totp,type\n${row}\n`);
    expect(item.type).toBe(type);
    // A note must not carry the password along, even where the row had one.
    if (item.type === "note") expect(item).not.toHaveProperty("password");
  });

  it("keeps the one-time code of a row that has nothing else", () => {
    expect(
      login("name,password,totp\nBanque,,otpauth://totp/B?secret=JBFHX9CSUMMI2IFV\n").totp,
    ).toBe("otpauth://totp/B?secret=JBFHX9CSUMMI2IFV");
  });

  // A notes column is enough for the header to be accepted, and with no credential columns the
  // rows cannot become logins.
  it("accepts a notes-only header, where rows are notes", () => {
    const result = readCsv("notes\nligne un\nligne deux\n", NOW);
    expect(result.items.map((item) => [item.type, item.notes])).toEqual([
      ["note", "ligne un"],
      ["note", "ligne deux"],
    ]);
  });

  // The row has one cell for five columns. The four absent ones read as "", which leaves a title
  // alone and so a note.
  it("reads a short row's missing columns as empty", () => {
    expect(only("name,url,username,password,notes\nSeul\n")).toMatchObject({
      type: "note",
      title: "Seul",
      notes: "",
    });
  });

  it("reads KeePassXC's group column as the folder", () => {
    const item = only('"Group","Title","Username","Password"\n"Root/Mail","Gmail","j","pw"\n');
    expect(item.tags).toEqual(["Root/Mail"]);
  });

  // The quote opened in row B swallows the line break and the whole of row C, so two items come
  // out instead of three. The final line feed is missing from the expected notes because notes are
  // trimmed.
  it("warns when the text ends inside a quoted cell, keeping the rows as read", () => {
    const result = readCsv('name,password,notes\nA,pw,ok\nB,pw,"never closed\nC,pw,\n', NOW);
    expect(result.warnings).toEqual([OPEN_QUOTE_WARNING]);
    expect(result.items.map((item) => [item.title, item.notes])).toEqual([
      ["A", "ok"],
      ["B", "never closed\nC,pw,"],
    ]);
  });

  it("reads back the system's own CSV export", () => {
    // The first row checks that several `fields` lines and two URLs survive inside quoted cells,
    // and that "Question: ville: Lyon" splits at its first separator. The second is a card written
    // as a note, with its details in the notes text; it comes back as a note, inner line breaks
    // included.
    const text =
      "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp\n" +
      'Perso,1,login,Banque,,"PIN: 1234\nQuestion: ville: Lyon\nCode client: ",0,"https://a.fr,https://b.fr",jeanne,pw,JBSWY3DPEHPK3PXP\n' +
      ',,note,Visa,"carte perso\n\nTitulaire : Jeanne\nNuméro : 4111",,0,,,,\n';
    const [bank, card, ...rest] = readCsv(text, NOW).items;
    expect(rest).toEqual([]);
    expect(bank).toMatchObject({
      type: "login",
      tags: ["Perso"],
      favorite: true,
      urls: ["https://a.fr", "https://b.fr"],
      totp: "JBFHX9CSUMMI2IFV",
      fields: [
        { label: "PIN", value: "1234", hidden: false },
        { label: "Question", value: "ville: Lyon", hidden: false },
        { label: "Code client", value: "", hidden: false },
      ],
    });
    expect(card).toMatchObject({
      type: "note",
      title: "Visa",
      notes: "carte perso\n\nTitulaire : Jeanne\nNuméro : 4111",
    });
  });

  it("builds items that the vault validation accepts", () => {
    const { items } = readCsv(
      "name,url,username,password,notes\nA,https://a.fr,j,p,n\nB,,,,\n",
      NOW,
    );
    // Equality after validation shows that the validator neither rejects nor alters what the
    // reader builds.
    expect(parseVaultData({ version: 1, items }).items).toEqual(items);
  });

  it("builds the records newItem builds, key for key and in the same order", () => {
    const [loginItem, noteItem] = readCsv(
      "name,url,username,password,notes,folder,fav\nA,https://a.fr,j,p,n,Perso,1\nB,,,,m,,\n",
      NOW,
    ).items;
    const expectedLogin = {
      ...newItem("login", "A", NOW),
      id: loginItem!.id,
      urls: ["https://a.fr"],
      username: "j",
      password: "p",
      notes: "n",
      tags: ["Perso"],
      favorite: true,
    };
    const expectedNote = { ...newItem("note", "B", NOW), id: noteItem!.id, notes: "m" };
    expect(loginItem).toEqual(expectedLogin);
    // `toEqual` ignores key order and keys set to undefined, hence the separate comparison of the
    // key lists.
    expect(Object.keys(loginItem!)).toEqual(Object.keys(expectedLogin));
    expect(noteItem).toEqual(expectedNote);
    expect(Object.keys(noteItem!)).toEqual(Object.keys(expectedNote));
  });

  it("gives every item an id of its own", () => {
    const rows = Array.from({ length: 50 }, (_, i) => `Site ${i},p${i}`).join("\n");
    const { items } = readCsv(`name,password\n${rows}\n`, NOW);
    expect(new Set(items.map((item) => item.id)).size).toBe(50);
  });

  it("never throws, whatever the text", () => {
    // Two properties complement each other. The first puts a valid header in front, so random
    // commas, quotes and line ends reach the row handling; the second leaves the header random as
    // well and requires just that nothing is thrown.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom("a", ",", '"', "\n", "\r", " ", "p") }),
        (tail) => {
          const result = readCsv(`name,password,notes\n${tail}`, NOW);
          expect(Array.isArray(result.items)).toBe(true);
          expect(result.warnings.every((warning) => typeof warning === "string")).toBe(true);
        },
      ),
    );
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (text) => {
        expect(() => readCsv(text, NOW)).not.toThrow();
      }),
    );
  });
});

describe("parseCsvFields", () => {
  // In " a : b:  c " the label is trimmed to "a", and the value is what follows the first ": ",
  // with its own colon and trailing blank kept. Lines end at a line feed, with or without a
  // carriage return before it, so "A: 1\rB: 2\r" is a single line and yields one field.
  it.each<[string, string, [string, string][]]>([
    [
      "label and value per line",
      "PIN: 1234\r\nCode: 42",
      [
        ["PIN", "1234"],
        ["Code", "42"],
      ],
    ],
    ["the first separator splits, the value stays untrimmed", " a : b:  c ", [["a", "b:  c "]]],
    ["a line without separator is a label", "Mémo", [["Mémo", ""]]],
    ["a separator as first character does not count", ": rien", [[": rien", ""]]],
    ["empty labels are dropped", "\n  \n  : x\nX: 1", [["X", "1"]]],
    ["a carriage return kept when no line feed follows it", "A: 1\rB: 2\r", [["A", "1\rB: 2\r"]]],
  ])("reads %s", (_title, cell, expected) => {
    const fields = parseCsvFields(cell);
    // Ids are generated, so label and value are compared exactly and the id is merely required to
    // be non-empty.
    expect(fields.map((field) => [field.label, field.value])).toEqual(expected);
    expect(fields.every((field) => !field.hidden && field.id !== "")).toBe(true);
  });
});

describe("readCsvStepwise", () => {
  it("yields growing progress and ends with the same items as readCsv", () => {
    const rows = Array.from({ length: 25 }, (_, i) => `Site ${i},https://s${i}.fr,u${i},p${i}`);
    const text = `name,url,username,password\n${rows.join("\n")}\n`;
    // With 25 rows and a step of 10, two progress entries are expected; the last five rows arrive
    // with the returned result.
    const steps = readCsvStepwise(text, NOW, 10);
    const progress: ImportProgress[] = [];
    let step = steps.next();
    // Stepped by hand because `for...of` would discard the generator's return value, which holds
    // the import result.
    while (!step.done) {
      progress.push(step.value);
      step = steps.next();
    }
    expect(progress).toHaveLength(2);
    expect(progress[0]!.done).toBeLessThan(progress[1]!.done);
    // Progress is measured against the length of the text in characters, not the number of rows.
    expect(progress.every((entry) => entry.total === text.length)).toBe(true);
    // The two runs generate different ids, so these are removed before comparing.
    const strip = (items: readonly VaultItem[]) => items.map(({ id: _id, ...rest }) => rest);
    expect(strip(step.value.items)).toEqual(strip(readCsv(text, NOW).items));
    expect(step.value.items).toHaveLength(25);
    // An empty text must still finish with its warning when the steps are run to the end, here
    // with the default step size.
    expect(runSteps(readCsvStepwise("", NOW)).warnings).toEqual([EMPTY_CSV_WARNING]);
  });
});
