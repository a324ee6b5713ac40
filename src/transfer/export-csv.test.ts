/*
 * Checks the CSV export in three ways. Some tests compare the exact text, which pins quoting and
 * line ends; others split it with tokenizeCsv and look at cells by position, where row 0 is the
 * header, cell 3 the name and cell 4 the notes. The last group sends the text through readCsv, to
 * show what survives an export followed by an import. Items come from the sample helpers, with
 * overrides for the case at hand.
 */
import { describe, expect, it } from "vitest";
import type { VaultItem } from "../core";
import { combinedNoteText, exportBitwardenCsv } from "./export-csv";
import { readCsv } from "./readers/csv";
import { tokenizeCsv } from "./readers/csv-tokenizer";
import { sampleCard, sampleIdentity, sampleLogin, sampleNote, sampleOther, T1 } from "./testing";

/**
 * Spelled out instead of built from CSV_EXPORT_COLUMNS, so that a renamed or moved column makes
 * these tests fail.
 */
const HEADER =
  "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp";
/**
 * Passed to readCsv below and expected back as createdAt, since the CSV has no column for dates.
 */
const NOW = 1_750_000_000_000;

describe("exportBitwardenCsv", () => {
  it("writes only the header line of an empty vault", () => {
    expect(exportBitwardenCsv([])).toBe(`${HEADER}\n`);
  });

  it("writes a login's columns, quoting only the cells that need it", () => {
    // Three cells need quotes here: the fields hold a line break, the two URLs are joined by a
    // comma, and the password holds both a comma and quotes, which are doubled.
    const text = exportBitwardenCsv([sampleLogin()]);
    expect(text).toBe(
      `${HEADER}\n` +
        'Finances,1,login,Banque,,"Question: Mon chat\nCode client: ",0,' +
        '"https://banque.fr,https://m.banque.fr",jeanne,"p@ss, ""word""",' +
        "otpauth://totp/Banque:jeanne?secret=JBFHX9CSUMMI2IFV\n",
    );
    // 0xfeff is the byte order mark, which must not come before the header.
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text).not.toContain("\r");
  });

  it("leaves the cells of an item without tag, favourite or totp empty", () => {
    const text = exportBitwardenCsv([
      sampleLogin({ tags: [], favorite: false, totp: "", fields: [], urls: [], notes: "" }),
    ]);
    expect(tokenizeCsv(text)[1]).toEqual([
      "",
      "",
      "login",
      "Banque",
      "",
      "",
      "0",
      "",
      "jeanne",
      'p@ss, "word"',
      "",
    ]);
  });

  it("keeps the items in stored order and leaves the trash out", () => {
    const items: VaultItem[] = [
      sampleNote({ title: "Un" }),
      sampleLogin({ title: "Jeté", deletedAt: T1 }),
      sampleCard({ title: "Deux" }),
    ];
    const rows = tokenizeCsv(exportBitwardenCsv(items));
    expect(rows.map((row) => row[3])).toEqual(["name", "Un", "Deux"]);
  });

  it("writes a note with a comma, a quote and a line break as one quoted cell", () => {
    const text = exportBitwardenCsv([sampleNote({ notes: 'a, "b"\nc' })]);
    // Splitting on line breaks also cuts inside the quoted cell, so this piece stops after "b"
    // with the cell still open. The tokenizer check that follows reads the cell whole.
    expect(text.split("\n")[1]).toBe(',,note,Wi-Fi maison,"a, ""b""');
    expect(tokenizeCsv(text)[1]?.[4]).toBe('a, "b"\nc');
  });

  it("writes every item that is not a login as a note with its values in the text", () => {
    // The leading gap in the pattern skips the header row.
    const [, card, identity, other] = tokenizeCsv(
      exportBitwardenCsv([sampleCard(), sampleIdentity({ notes: "" }), sampleOther()]),
    );
    expect(card).toEqual([
      "Finances",
      "",
      "note",
      "Visa",
      "Titulaire : Jeanne Martin\nNuméro : 4111111111111111\nExpiration : 03 / 27\nCVV : 123\nPIN : 4321",
      "",
      "0",
      "",
      "",
      "",
      "",
    ]);
    // There is no "Téléphone" line, because typed values that are empty are dropped from the note.
    expect(identity?.[4]).toBe(
      "Prénom : Jeanne\nNom : Martin\nE-mail : jeanne@example.fr\nAdresse : 1 rue de la Paix, 75002 Paris\nSociété : ACME",
    );
    expect(other?.[4]).toBe("Nom du réseau (SSID) : MaBox");
  });
});

describe("combinedNoteText", () => {
  // The table calls `field`, declared at the end of the file; that works because function
  // declarations are hoisted. In the "nothing" case the only field has an empty value, so both
  // parts are empty and no stray blank line is left.
  it.each([
    [
      "notes and lines",
      sampleNote({ fields: [field("PIN", "12")] }),
      "ligne 1\nligne 2\n\nPIN : 12",
    ],
    ["notes alone", sampleNote(), "ligne 1\nligne 2"],
    ["lines alone", sampleNote({ notes: "", fields: [field("A", "1")] }), "A : 1"],
    ["nothing", sampleNote({ notes: "", fields: [field("Vide", "")] }), ""],
    [
      "typed lines before fields, empty values dropped",
      sampleCard({ cardholder: "", pin: "", fields: [field("Banque", "BNP")] }),
      "Numéro : 4111111111111111\nExpiration : 03 / 27\nCVV : 123\nBanque : BNP",
    ],
  ])("joins %s", (_title, item, expected) => {
    expect(combinedNoteText(item)).toBe(expected);
  });
});

describe("reading the CSV export back", () => {
  it("gives logins with their fields and totp, and notes for everything else", () => {
    // An empty value on the last line would lose its trailing blank: the reader trims the cell.
    const login = sampleLogin({ fields: [...sampleLogin().fields].reverse() });
    const result = readCsv(
      exportBitwardenCsv([login, sampleCard(), sampleIdentity(), sampleOther(), sampleNote()]),
      NOW,
    );
    expect(result.warnings).toEqual([]);
    // Only "login" and "note" are ever written in the type column, so a card, an identity and an
    // "other" item all come back as notes.
    expect(result.items.map((item) => item.type)).toEqual([
      "login",
      "note",
      "note",
      "note",
      "note",
    ]);
    const [back, card] = result.items;
    expect(back).toMatchObject({
      type: "login",
      title: login.title,
      username: login.username,
      password: login.password,
      urls: login.urls,
      totp: login.totp,
      favorite: true,
      tags: ["Finances"],
      createdAt: NOW,
    });
    // Ids are left out of the comparison because the CSV doesn't carry them. It has no hidden flag
    // either, and the fields read back are expected as not hidden.
    expect(back?.fields.map(({ label, value, hidden }) => ({ label, value, hidden }))).toEqual([
      { label: "Code client", value: "", hidden: false },
      { label: "Question", value: "Mon chat", hidden: false },
    ]);
    expect(card).toMatchObject({ title: "Visa", notes: combinedNoteText(sampleCard()) });
  });
});

function field(label: string, value: string) {
  return { id: `id-${label}`, label, value, hidden: false };
}
