// Import readers on large files: a 100,000-row CSV in Bitwarden's column layout, read into items
// at least as fast as Papa Parse tokenises the same file, and a 1Password .1pux archive of
// 10,000 items.
import { zipSync } from "fflate";
import Papa from "papaparse";
import { utf8Encode, type VaultItem } from "../src/core";
import { readCsv, read1Pux, tokenizeCsv } from "../src/transfer";
import { interleaved, type BenchContext } from "./lib/context";
import { realisticItems } from "./lib/realistic-vault";

/**
 * The figure names below spell out these two counts, so changing one means renaming its figures;
 * the checks before timing compare against them too.
 */
const CSV_ROWS = 100_000;
const ONEPUX_ITEMS = 10_000;

/**
 * A cell is quoted only if it holds a comma, a quote or a line break, and its own quotes are
 * doubled: say "hi", Tom becomes "say ""hi"", Tom". Unquoted, it could split into extra columns or
 * rows.
 */
const cell = (value: string): string =>
  /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;

function bitwardenCsv(items: readonly VaultItem[]): string {
  const header =
    "folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp";
  // The eleven cells must stay in the header's order. Items that are not logins become note rows
  // with empty login cells, and only the first tag is kept, as the folder.
  const rows = items.map((item) => {
    const login = item.type === "login" ? item : null;
    return [
      item.tags[0] ?? "",
      item.favorite ? "1" : "",
      login ? "login" : "note",
      item.title,
      item.notes,
      login ? item.fields.map((field) => `${field.label}: ${field.value}`).join("\n") : "",
      "0",
      login?.urls.join(",") ?? "",
      login?.username ?? "",
      login?.password ?? "",
      login?.totp ?? "",
    ]
      .map(cell)
      .join(",");
  });
  return `${header}\n${rows.join("\n")}\n`;
}

/**
 * Items hold milliseconds, the archive whole seconds: 1,500 becomes 1.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * For types other than login, login is null, which leaves the login fields, history and URLs
 * empty. Values specific to a type, such as a card's number, are not written; types without a
 * branch of their own get "003".
 */
function onePuxItem(item: VaultItem) {
  const login = item.type === "login" ? item : null;
  const sections = [
    {
      title: "Détails",
      name: "details",
      fields: [
        ...item.fields.map((field, index) => ({
          title: field.label,
          id: `field${index}`,
          value: field.hidden ? { concealed: field.value } : { string: field.value },
        })),
        ...(login?.totp ? [{ title: "code", id: "TOTP_1", value: { totp: login.totp } }] : []),
      ],
    },
  ];
  return {
    uuid: item.id,
    favIndex: item.favorite ? 1 : 0,
    createdAt: seconds(item.createdAt),
    updatedAt: seconds(item.updatedAt),
    state: "active",
    categoryUuid: login
      ? "001"
      : item.type === "card"
        ? "002"
        : item.type === "identity"
          ? "004"
          : "003",
    details: {
      loginFields: login
        ? [
            { value: login.username, name: "username", fieldType: "T", designation: "username" },
            { value: login.password, name: "password", fieldType: "P", designation: "password" },
          ]
        : [],
      notesPlain: item.notes,
      sections,
      passwordHistory: (login?.passwordHistory ?? []).map((entry) => ({
        value: entry.password,
        time: seconds(entry.changedAt),
      })),
    },
    overview: {
      title: item.title,
      url: login?.urls[0] ?? "",
      urls: (login?.urls ?? []).map((url) => ({ label: "website", url })),
      tags: item.tags,
    },
  };
}

/**
 * Builds the archive in memory: one account with one vault, each item wrapped in an item key,
 * serialised as export.data beside the small export.attributes.
 */
function onePuxArchive(items: readonly VaultItem[]): Uint8Array {
  const document = {
    accounts: [
      {
        attrs: { accountName: "Famille", name: "Famille" },
        vaults: [
          {
            attrs: { name: "Personnel" },
            items: items.map((item) => ({ item: onePuxItem(item) })),
          },
        ],
      },
    ],
  };
  return zipSync({
    "export.attributes": utf8Encode('{"version":3,"description":"1Password Unencrypted Export"}'),
    "export.data": utf8Encode(JSON.stringify(document)),
  });
}

/** Both sides read the whole file; their results are dropped before anything is timed. */
function checkCsv(csv: string): void {
  const ours = readCsv(csv, 0);
  if (ours.items.length !== CSV_ROWS || ours.warnings.length > 0) {
    throw new Error(`CSV reader lost rows: ${ours.items.length}, ${ours.warnings.join(" ")}`);
  }
  const papa = Papa.parse<string[]>(csv, { delimiter: "," });
  // The header is a row for Papa Parse, and the final newline adds an empty one, so the test is a
  // minimum of 100,001 rows, while our reader must return exactly 100,000 items.
  if (papa.errors.length > 0 || papa.data.length < CSV_ROWS + 1) {
    throw new Error(`Papa Parse misread the file: ${papa.errors.length} error(s)`);
  }
}

export default async function (ctx: BenchContext): Promise<void> {
  const csv = bitwardenCsv(realisticItems(CSV_ROWS));
  // Counted in UTF-8 bytes, not string length: é is one character but two bytes.
  const megabytes = utf8Encode(csv).length / 1_000_000;
  checkCsv(csv);
  const tokenize = await ctx.measure(() => tokenizeCsv(csv), { warmup: 2, runs: 10 });
  ctx.report({
    name: "import.csv.tokenize.100000-rows",
    value: megabytes / (tokenize.median / 1000),
    unit: "MB/s",
  });
  // The peer only splits the file into rows of texts, with the separator given so that it
  // guesses nothing; our side also turns every row into an item.
  const read = await interleaved(
    () => readCsv(csv, 0),
    () => Papa.parse<string[]>(csv, { delimiter: "," }),
    { warmup: 2, runs: 11 },
  );
  // Throughput is the inverse of time, so its ratio is inverted too: for 20 MB, 400 ms against 500
  // ms is 50 against 40 MB/s, a time ratio of 0.8 and a rate ratio of 1.25.
  const rate = (ms: number) => megabytes / (ms / 1000);
  ctx.report({
    name: "import.csv.read.100000-rows",
    value: rate(read.a.median),
    unit: "MB/s",
    baseline: rate(read.b.median),
    ratio: 1 / read.ratio,
  });
  ctx.report({
    name: "import.csv.read.100000-rows.time",
    value: read.a.median,
    unit: "ms",
    baseline: read.b.median,
    ratio: read.ratio,
  });
  ctx.report({ name: "import.csv.size", value: megabytes, unit: "MB" });

  // Seed 2 gives other items than the CSV's. Checking the count first keeps a reader that drops
  // items from passing as a fast one.
  const archive = onePuxArchive(realisticItems(ONEPUX_ITEMS, 2));
  const pux = read1Pux(archive, 0);
  if (pux.items.length !== ONEPUX_ITEMS || pux.warnings.length > 0) {
    throw new Error(`1PUX reader lost items: ${pux.items.length}, ${pux.warnings.join(" ")}`);
  }
  const onePux = await ctx.measure(() => read1Pux(archive, 0), { warmup: 2, runs: 10 });
  ctx.report({ name: "import.1pux.read.10000-items", value: onePux.median, unit: "ms" });
  ctx.report({ name: "import.1pux.size", value: archive.length / 1_000_000, unit: "MB" });
}
