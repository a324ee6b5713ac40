import { newItemId, type CustomField, type VaultItem } from "../../core";
import type { ImportResult } from "../import-result";
import type { ImportSteps } from "../stepwise";
import { runSteps } from "../stepwise";
import { MAX_IMPORT_ITEMS } from "../limits";
import { CORRUPT_FILE_WARNING, TOO_MANY_ITEMS_WARNING, UNTITLED, warningResult } from "./common";
import { CsvTokenizer } from "./csv-tokenizer";
import { ItemFactory } from "./item-factory";

export const EMPTY_CSV_WARNING = "Fichier CSV vide.";
export const UNKNOWN_COLUMNS_WARNING =
  "Colonnes non reconnues : une colonne « password » est attendue.";
export const OPEN_QUOTE_WARNING =
  "Fin de fichier inattendue dans un champ entre guillemets : vérifiez les derniers éléments importés.";

type ColumnKey =
  | "title"
  | "url"
  | "username"
  | "password"
  | "totp"
  | "notes"
  | "folder"
  | "favorite"
  | "type"
  | "fields";

/** Accepted header names (trimmed, lower-cased) per column, in the order the columns are mapped. */
export const csvHeaderAliases: Readonly<Record<ColumnKey, readonly string[]>> = {
  title: ["name", "title", "nom", "titre", "account", "origin_name"],
  url: ["url", "login_uri", "website", "site", "uri", "origin", "hostname", "urls"],
  username: [
    "username",
    "login_username",
    "login",
    "user",
    "email",
    "identifiant",
    "nom d'utilisateur",
  ],
  password: ["password", "login_password", "pass", "mot de passe"],
  totp: [
    "totp",
    "login_totp",
    "otpauth",
    "otp",
    "one-time password",
    "otpurl",
    "otpsecret",
    "otp_secret",
    "otp_url",
  ],
  notes: ["notes", "note", "extra", "comments", "commentaires"],
  // KeePassXC writes its group path under "Group".
  folder: ["folder", "grouping", "vault", "category", "dossier", "tags", "group"],
  favorite: ["favorite", "fav", "favori"],
  type: ["type"],
  fields: ["fields"],
};

type Columns = Partial<Record<ColumnKey, number>>;

function mapHeader(header: readonly string[]): Columns {
  const names = header.map((cell) => cell.trim().toLowerCase());
  const columns: Columns = {};
  for (const key of Object.keys(csvHeaderAliases) as ColumnKey[]) {
    const index = names.findIndex((name) => csvHeaderAliases[key].includes(name));
    if (index >= 0) columns[key] = index;
  }
  return columns;
}

const SECURE_NOTE_MARKER = "http://sn";
const FAVORITE_VALUES = ["1", "true", "yes", "oui"];
const NOTE_TYPES = ["note", "securenote"];

/** The fields cell as the CSV export writes it: one "label: value" per line. */
export function parseCsvFields(cell: string, newId: () => string = newItemId): CustomField[] {
  const fields: CustomField[] = [];
  for (const line of cell.split(/\r?\n/)) {
    const separator = line.indexOf(": ", 1);
    const label = (separator > 0 ? line.slice(0, separator) : line).trim();
    if (label === "") continue;
    const value = separator > 0 ? line.slice(separator + 2) : "";
    fields.push({ id: newId(), label, value, hidden: false });
  }
  return fields;
}

/** The host name without a leading "www.", the text itself when it is no absolute URL. */
function titleFromUrl(url: string): string {
  if (url === "") return "";
  const host = URL.canParse(url) ? new URL(url).hostname : "";
  return host === "" ? url : host.replace(/^www\./, "");
}

/** Turns rows into items; one instance per file, so the hot loop allocates only what it keeps. */
class RowReader {
  private readonly make: ItemFactory;
  private readonly newId: () => string;

  constructor(
    private readonly columns: Columns,
    now: number,
  ) {
    this.make = new ItemFactory(now);
    this.newId = () => this.make.id();
  }

  private raw(row: readonly string[], key: ColumnKey): string {
    const index = this.columns[key];
    return index === undefined ? "" : (row[index] ?? "");
  }

  private value(row: readonly string[], key: ColumnKey): string {
    return this.raw(row, key).trim();
  }

  item(row: readonly string[]): VaultItem {
    const urlText = this.value(row, "url");
    const markedNote = urlText.toLowerCase() === SECURE_NOTE_MARKER;
    const url = markedNote ? "" : urlText;
    const password = this.raw(row, "password");
    const username = this.value(row, "username");
    const totp = this.value(row, "totp");
    const folder = this.value(row, "folder");
    // Untrimmed: trimming would turn the last field "Label: " (empty value) into a label "Label:".
    const fieldsCell = this.raw(row, "fields");
    const common = {
      notes: this.value(row, "notes"),
      tags: folder === "" ? [] : [folder],
      favorite: FAVORITE_VALUES.includes(this.value(row, "favorite").toLowerCase()),
      fields: fieldsCell === "" ? [] : parseCsvFields(fieldsCell, this.newId),
    };
    const title = this.value(row, "title") || titleFromUrl(url) || UNTITLED;
    const isNote =
      markedNote ||
      NOTE_TYPES.includes(this.value(row, "type").toLowerCase()) ||
      // A lone second-factor code still makes a login, or the code would be lost.
      (password === "" && username === "" && url === "" && totp === "");
    if (isNote) return this.make.item("note", title, common);
    const urls = url === "" ? [] : url.split(/[\s,]+/).filter((part) => part !== "");
    return this.make.item("login", title, common, { username, password, urls, totp });
  }
}

const ROWS_PER_STEP = 2000;

/** Reads up to `count` more rows into `items`; false once the text or the item cap is reached. */
function readRows(
  tokenizer: CsvTokenizer,
  rows: RowReader,
  items: VaultItem[],
  count: number,
): boolean {
  for (let i = 0; i < count; i++) {
    if (items.length === MAX_IMPORT_ITEMS) return false;
    const row = tokenizer.nextRow();
    if (!row) return false;
    items.push(rows.item(row));
  }
  return true;
}

/**
 * The CSV reader as steps: it yields its progress every `rowsPerStep` rows, so the import screen
 * can keep the page responsive on files of a hundred thousand rows.
 */
export function* readCsvStepwise(
  text: string,
  now: number = Date.now(),
  rowsPerStep: number = ROWS_PER_STEP,
): ImportSteps<ImportResult> {
  try {
    const tokenizer = new CsvTokenizer(text);
    const openQuoteWarning = (): string[] => (tokenizer.endedInQuotes ? [OPEN_QUOTE_WARNING] : []);
    const header = tokenizer.nextRow();
    if (!header) return { items: [], warnings: [EMPTY_CSV_WARNING, ...openQuoteWarning()] };
    const columns = mapHeader(header);
    if (columns.password === undefined && columns.notes === undefined) {
      return { items: [], warnings: [UNKNOWN_COLUMNS_WARNING, ...openQuoteWarning()] };
    }
    const rows = new RowReader(columns, now);
    const items: VaultItem[] = [];
    while (readRows(tokenizer, rows, items, Math.max(1, rowsPerStep))) {
      yield { done: tokenizer.position, total: text.length };
    }
    // Rows past the cap are not even built: a file of tiny rows could otherwise fill the memory.
    const cut = items.length === MAX_IMPORT_ITEMS && tokenizer.nextRow() !== null;
    return { items, warnings: [...(cut ? [TOO_MANY_ITEMS_WARNING] : []), ...openQuoteWarning()] };
  } catch {
    return warningResult(CORRUPT_FILE_WARNING);
  }
}

/** Reads a CSV export of a browser or password manager into logins and notes. */
export function readCsv(text: string, now: number = Date.now()): ImportResult {
  return runSteps(readCsvStepwise(text, now));
}
