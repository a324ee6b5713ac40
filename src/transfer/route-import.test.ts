import { zipSync } from "fflate";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { utf8Encode } from "../core";
import { duplicateKey } from "./duplicate-key";
import type { ImportResult } from "./import-result";
import { MAX_IMPORT_FILE_BYTES, MAX_IMPORT_ITEMS } from "./limits";
import {
  CORRUPT_FILE_WARNING,
  TOO_MANY_ITEMS_WARNING,
  WINDOWS_1252_WARNING,
} from "./readers/common";
import {
  TOO_LARGE_WARNING,
  UNKNOWN_JSON_WARNING,
  UNSUPPORTED_FORMAT_WARNING,
  routeImportFile,
  routeImportFileStepwise,
  routeJson,
  routeText,
  usableItems,
} from "./route-import";
import { runStepsAsync, type ImportProgress } from "./stepwise";

const NOW = 1_700_000_000_000;

const AEGIS_ENCRYPTED = "Coffre Aegis chiffré : exportez-le sans chiffrement (JSON en clair).";
const TWOFAS_ENCRYPTED = "Sauvegarde 2FAS chiffrée : exportez-la sans mot de passe.";
const KEEPASS_UNKNOWN = "Fichier XML KeePass non reconnu.";
const OTP_LINK = "otpauth://totp/Exemple:jeanne?secret=JBSWY3DPEHPK3PXP&issuer=Exemple";

const onePux = JSON.stringify({
  accounts: [
    {
      vaults: [
        { attrs: { name: "Perso" }, items: [{ categoryUuid: "003", overview: { title: "1PUX" } }] },
      ],
    },
  ],
  vaults: { ignored: true },
});
const proton = JSON.stringify({
  encrypted: false,
  vaults: { v: { name: "P", items: [{ data: { type: "note", metadata: { name: "Proton" } } }] } },
});
const bitwarden = JSON.stringify({ encrypted: false, items: [{ type: 2, name: "Bitwarden" }] });
const keepass =
  "<KeePassFile><Root><Group><Name>Racine</Name><Entry><String><Key>Title</Key><Value>KeePass</Value></String></Entry></Group></Root></KeePassFile>";

/** The archive with every central-directory entry claiming `size` uncompressed bytes. */
function declaring(archive: Uint8Array, size: number): Uint8Array {
  const out = archive.slice();
  const view = new DataView(out.buffer);
  for (let at = 0; at + 46 <= out.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return out;
}

const titles = (result: ImportResult) => result.items.map((item) => item.title);
const file = (name: string, text: string) => routeImportFile(name, utf8Encode(text), NOW);

describe("routeImportFile", () => {
  it("refuses a file over 50 MiB before reading it", () => {
    expect(routeImportFile("gros.csv", new Uint8Array(MAX_IMPORT_FILE_BYTES + 1), NOW)).toEqual({
      items: [],
      warnings: [TOO_LARGE_WARNING],
    });
  });

  it.each<[string, string, string, string[]]>([
    ["a .csv to the CSV reader", "export.CSV", "name,password\nMail,pw\n", ["Mail"]],
    ["an upper-case .JSON as JSON", "EXPORT.JSON", bitwarden, ["Bitwarden"]],
    ["a .2fas as JSON", "sauvegarde.2fas", bitwarden, ["Bitwarden"]],
    ["a .xml to the KeePass reader", "base.xml", keepass, ["KeePass"]],
    ["a .txt by its content", "liens.txt", `\n\n  ${OTP_LINK}\n`, ["Exemple"]],
    ["a .1pux holding plain JSON through the 1PUX reader", "x.1pux", "{}", []],
  ])("sends %s", (_title, name, text, expected) => {
    expect(titles(file(name, text))).toEqual(expected);
  });

  it("hands the bytes of .1pux and .zip archives to their readers", () => {
    const pux = zipSync({ "export.data": utf8Encode(onePux) });
    expect(titles(routeImportFile("Export.1PUX", pux, NOW))).toEqual(["1PUX"]);
    const zip = zipSync({ "Proton Pass/data.json": utf8Encode(proton) });
    expect(titles(routeImportFile("proton.zip", zip, NOW))).toEqual(["Proton"]);
  });

  it.each<[string, string, Uint8Array]>([
    ["a .1pux without export.data", "a.1pux", zipSync({ "autre.json": utf8Encode("{}") })],
    ["a damaged archive", "a.zip", zipSync({ "data.json": utf8Encode(proton) }).subarray(0, 60)],
    [
      "a zip entry declared at the cap that inflates past 30 MiB",
      "a.zip",
      declaring(zipSync({ "data.json": new Uint8Array(31_457_281) }, { level: 1 }), 31_457_280),
    ],
    [
      "a zip entry that inflates past its declared size",
      "a.zip",
      declaring(zipSync({ "data.json": utf8Encode(proton) }), 10),
    ],
    ["bad JSON", "a.json", utf8Encode('{"items": [')],
  ])("gives the corrupt-file warning for %s", (_title, name, bytes) => {
    expect(routeImportFile(name, bytes, NOW)).toEqual({
      items: [],
      warnings: [CORRUPT_FILE_WARNING],
    });
  });

  it("drops a UTF-8 byte-order mark and decodes UTF-16 files", () => {
    expect(titles(file("a.json", `\uFEFF${bitwarden}`))).toEqual(["Bitwarden"]);
    const utf16 = new Uint8Array([
      0xff,
      0xfe,
      ...new Uint8Array(new Uint16Array([..."notes\nété\n"].map((c) => c.charCodeAt(0))).buffer),
    ]);
    expect(routeImportFile("a.csv", utf16, NOW).items.map((item) => item.notes)).toEqual(["été"]);
  });

  it.each([
    ["a .csv", "a.csv"],
    ["a KeePass .xml", "a.xml"],
  ])("reads %s that is not UTF-8 as Windows-1252 and says so", (_kind, name) => {
    const latin1 = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
    const bytes =
      name === "a.csv"
        ? latin1("name,username,password\nCafé,zoé,pâsswörd\u0080\n")
        : latin1(
            '<?xml version="1.0"?><KeePassFile><Root><Group><Name>R</Name><Entry><String><Key>Title</Key><Value>Café</Value></String><String><Key>Password</Key><Value>pâsswörd\u0080</Value></String></Entry></Group></Root></KeePassFile>',
          );
    const result = routeImportFile(name, bytes, NOW);
    const [item] = result.items;
    expect(item?.title).toBe("Café");
    expect(item?.type === "login" && item.password).toBe("pâsswörd€");
    expect(result.warnings).toContain(WINDOWS_1252_WARNING);
    // The same text in UTF-8 reads without the warning.
    const utf8 = routeImportFile(
      name,
      utf8Encode(new TextDecoder("windows-1252").decode(bytes)),
      NOW,
    );
    expect(utf8.items[0]?.title).toBe("Café");
    expect(utf8.warnings).not.toContain(WINDOWS_1252_WARNING);
  });

  it("leaves out the items the vault would refuse, with their count, and keeps the others", () => {
    const [good] = file("a.csv", "name,password\nMail,pw\nBanque,pw2\n").items;
    const broken = { ...good!, id: "autre", createdAt: Number.POSITIVE_INFINITY };
    const result = usableItems({
      items: [good!, broken, { ...good!, id: "x", type: "?" } as never],
      warnings: ["avant"],
    });
    expect(result.items).toEqual([good]);
    expect(result.warnings).toEqual(["avant", "2 élément(s) aux valeurs inutilisables ignoré(s)."]);
    const clean = { items: [good!], warnings: [] };
    expect(usableItems(clean)).toBe(clean);
  });

  it("imports a login whose 2FA text is longer than any real one without it, and says so", () => {
    const csv = `name,username,password,totp\nBanque,j,pw,${"A".repeat(3000)}\nMail,k,pw2,JBSWY3DPEHPK3PXP\n`;
    const result = routeImportFile("a.csv", utf8Encode(csv), NOW);
    expect(result.items.map((item) => item.type === "login" && item.totp)).toEqual([
      "",
      "JBSWY3DPEHPK3PXP",
    ]);
    expect(result.warnings).toEqual([
      "1 code(s) 2FA trop long(s) retiré(s) : ces éléments sont importés sans code.",
    ]);
  });

  it("stops a CSV at 100,000 items without building the rows past them", () => {
    const rows = "x,y\n".repeat(MAX_IMPORT_ITEMS + 5);
    const result = routeImportFile("big.csv", utf8Encode(`name,password\n${rows}`), NOW);
    expect(result.items).toHaveLength(MAX_IMPORT_ITEMS);
    expect(result.warnings).toEqual([TOO_MANY_ITEMS_WARNING]);
    const exact = routeImportFile("ok.csv", utf8Encode(`name,password\n${"x,y\n".repeat(3)}`), NOW);
    expect(exact.warnings).toEqual([]);
  });

  it("gives the same duplicate keys when one CSV is imported twice", () => {
    const text = "name,url,username,password\nMail,https://m.fr,j,pw\nNote,,,\n";
    const first = file("a.csv", text).items.map(duplicateKey);
    expect(first).toHaveLength(2);
    expect(file("a.csv", text).items.map(duplicateKey)).toEqual(first);
  });

  it("reports a large CSV's progress when run in steps", async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => `Site ${i},u${i},p${i}`).join("\n");
    const progress: ImportProgress[] = [];
    const result = await runStepsAsync(
      routeImportFileStepwise("big.csv", utf8Encode(`name,username,password\n${rows}\n`), NOW),
      (step) => progress.push(step),
      () => Promise.resolve(),
    );
    expect(result.items).toHaveLength(5000);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.map((step) => step.done)).toEqual(
      [...progress.map((step) => step.done)].sort((a, b) => a - b),
    );
  });

  it("never throws, whatever the name and bytes", () => {
    const names = fc.oneof(
      fc.string(),
      fc.constantFrom("a.csv", "a.json", "a.xml", "a.zip", "a.1pux", "a.2fas", "a.txt", "a"),
    );
    fc.assert(
      fc.property(names, fc.uint8Array({ maxLength: 400 }), (name, bytes) => {
        const result = routeImportFile(name, bytes, NOW);
        expect(result.warnings.every((warning) => typeof warning === "string")).toBe(true);
      }),
    );
  });
});

describe("routeJson", () => {
  it.each<[string, string, string[], string[]]>([
    ["accounts to the 1PUX reader, even beside vaults", onePux, ["1PUX"], []],
    ["a db text to the Aegis reader", '{"db":"chiffré","header":{}}', [], [AEGIS_ENCRYPTED]],
    ["a db with entries to the Aegis reader", '{"db":{"entries":[]}}', [], []],
    [
      "services to the 2FAS reader",
      '{"services":[],"servicesEncrypted":"x:y:z"}',
      [],
      [TWOFAS_ENCRYPTED],
    ],
    [
      "servicesEncrypted alone to the 2FAS reader",
      '{"servicesEncrypted":"x:y:z"}',
      [],
      [TWOFAS_ENCRYPTED],
    ],
    ["vaults to the Proton Pass reader", proton, ["Proton"], []],
    ["anything else to the Bitwarden reader", bitwarden, ["Bitwarden"], []],
    [
      "a db of another shape to the Bitwarden reader",
      '{"db":{"x":1}}',
      [],
      ["Format JSON Bitwarden non reconnu."],
    ],
  ])("sends %s", (_title, text, expectedTitles, warnings) => {
    const result = routeJson(text, NOW);
    expect(titles(result)).toEqual(expectedTitles);
    expect(result.warnings).toEqual(warnings);
  });

  it.each(["[]", '"texte"', "42", "null"])("refuses the top-level value %s", (text) => {
    expect(routeJson(text, NOW)).toEqual({ items: [], warnings: [UNKNOWN_JSON_WARNING] });
  });

  it("turns a parse failure into the corrupt-file warning", () => {
    expect(routeJson("{", NOW)).toEqual({ items: [], warnings: [CORRUPT_FILE_WARNING] });
  });
});

describe("routeText", () => {
  it.each<[string, string, string[], string[]]>([
    [
      "a migration link anywhere, in any case",
      "Mes codes : OTPAUTH-MIGRATION://offline?data=%%%",
      [],
      ["1 lien(s) Google Authenticator illisible(s)."],
    ],
    ["otpauth links after blank lines", `\n\n${OTP_LINK}\n`, ["Exemple"], []],
    ["an indented otpauth link", `# export\n   ${OTP_LINK}`, ["Exemple"], []],
    ["text starting with < as KeePass XML", `  \n${keepass}`, ["KeePass"], []],
    ["other XML as KeePass XML", "<html></html>", [], [KEEPASS_UNKNOWN]],
    ["text starting with { as JSON", `\n ${bitwarden}`, ["Bitwarden"], []],
    ["anything else as unsupported", "name,password\nx,y", [], [UNSUPPORTED_FORMAT_WARNING]],
    ["an empty text as unsupported", "", [], [UNSUPPORTED_FORMAT_WARNING]],
  ])("reads %s", (_title, text, expectedTitles, warnings) => {
    const result = routeText(text, NOW);
    expect(titles(result)).toEqual(expectedTitles);
    expect(result.warnings).toEqual(warnings);
  });

  it("never throws, whatever the text", () => {
    const text = fc.oneof(
      fc.string(),
      fc.string().map((tail) => `{${tail}`),
      fc.string().map((tail) => `<${tail}`),
      fc.string().map((tail) => `otpauth://${tail}`),
      fc.string().map((tail) => `otpauth-migration://offline?data=${tail}`),
    );
    fc.assert(
      fc.property(text, (value) => {
        expect(() => routeText(value, NOW)).not.toThrow();
        expect(() => routeJson(value, NOW)).not.toThrow();
      }),
    );
  });
});
