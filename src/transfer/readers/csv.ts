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
const NOTE_MARKERS = [SECURE_NOTE_MARKER];
const CR = 0x0d;
// The empty lists of every imported item: records are never changed in place, so one frozen
// list serves them all, and 100,000 items do not carry 400,000 empty arrays.
const NONE: readonly never[] = Object.freeze([]);

/** The fields cell as the CSV export writes it: one "label: value" per line. */
export function parseCsvFields(cell: string, newId: () => string = newItemId): CustomField[] {
  const fields: CustomField[] = [];
  for (let start = 0; start <= cell.length;) {
    const lf = cell.indexOf("\n", start);
    const next = lf < 0 ? cell.length + 1 : lf + 1;
    // Lines end at a line feed, with the carriage return before it, if any, left out.
    let end = lf < 0 ? cell.length : lf;
    if (lf > start && cell.charCodeAt(lf - 1) === CR) end--;
    const line = cell.slice(start, end);
    start = next;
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

/** True for a printable ASCII character other than the blank, which trimming never removes. */
const isVisibleAscii = (code: number): boolean => code > 0x20 && code < 0x7f;

/** `text.trim()`, skipped for the usual cell that starts and ends with a visible character. */
function trimmed(text: string): string {
  const last = text.length - 1;
  if (last < 0) return text;
  if (isVisibleAscii(text.charCodeAt(0)) && isVisibleAscii(text.charCodeAt(last))) return text;
  return text.trim();
}

const BLANK = /\s/;
const BLANKS_AND_COMMAS = /[\s,]+/;
const isPresent = (part: string): boolean => part !== "";

/** The web addresses of a URL cell: split at every run of blanks or commas. */
function splitUrls(url: string): readonly string[] {
  if (url === "") return NONE;
  // The usual cell has no blank: one address, or addresses between commas. Both tests and the
  // split run in the engine, where a loop over the characters cost a tenth of the whole read.
  const hasBlank = BLANK.test(url);
  if (!hasBlank && url.indexOf(",") < 0) return [url];
  const parts = url.split(hasBlank ? BLANKS_AND_COMMAS : ",");
  const urls = parts.includes("") ? parts.filter(isPresent) : parts;
  return urls.length === 0 ? NONE : urls;
}

/** The cell at a column, empty when the column is absent or the row too short to reach it. */
const cell = (row: readonly string[], count: number, index: number): string =>
  index >= 0 && index < count ? row[index]! : "";

/** True when the cell, lower-cased, is one of the lower-case words (most differ in length). */
function isOneOf(text: string, words: readonly string[]): boolean {
  for (const word of words) {
    if (text.length === word.length && (text === word || text.toLowerCase() === word)) return true;
  }
  return false;
}

/**
 * Turns rows into items; one instance per file. The records are written out key by key, in
 * `newItem`'s order and with its defaults (the tests hold them to it): a file may hold 100,000
 * rows, and a literal of known shape costs a fraction of a record merged from parts.
 */
class RowReader {
  private readonly make: ItemFactory;
  private readonly newId: () => string;
  private readonly title: number;
  private readonly url: number;
  private readonly username: number;
  private readonly password: number;
  private readonly totp: number;
  private readonly notes: number;
  private readonly folder: number;
  private readonly favorite: number;
  private readonly type: number;
  private readonly fields: number;
  // Folders repeat from row to row; so can their one-tag lists, as the lists are never changed.
  private readonly folderTags = new Map<string, readonly string[]>();

  constructor(columns: Columns, now: number) {
    this.make = new ItemFactory(now);
    this.newId = () => this.make.id();
    this.title = columns.title ?? -1;
    this.url = columns.url ?? -1;
    this.username = columns.username ?? -1;
    this.password = columns.password ?? -1;
    this.totp = columns.totp ?? -1;
    this.notes = columns.notes ?? -1;
    this.folder = columns.folder ?? -1;
    this.favorite = columns.favorite ?? -1;
    this.type = columns.type ?? -1;
    this.fields = columns.fields ?? -1;
  }

  private tagsOf(folder: string): readonly string[] {
    let tags = this.folderTags.get(folder);
    if (!tags) {
      tags = Object.freeze([folder]);
      this.folderTags.set(folder, tags);
    }
    return tags;
  }

  /** The item of a row: the first `count` cells of `row`. */
  item(row: readonly string[], count: number): VaultItem {
    const urlText = trimmed(cell(row, count, this.url));
    const markedNote = isOneOf(urlText, NOTE_MARKERS);
    const url = markedNote ? "" : urlText;
    const password = cell(row, count, this.password);
    const username = trimmed(cell(row, count, this.username));
    const totp = trimmed(cell(row, count, this.totp));
    const folder = trimmed(cell(row, count, this.folder));
    // Untrimmed: trimming would turn the last field "Label: " (empty value) into a label "Label:".
    const fieldsCell = cell(row, count, this.fields);
    const id = this.make.id();
    const title = trimmed(cell(row, count, this.title)) || titleFromUrl(url) || UNTITLED;
    const notes = trimmed(cell(row, count, this.notes));
    const tags = folder === "" ? NONE : this.tagsOf(folder);
    const favorite = isOneOf(trimmed(cell(row, count, this.favorite)), FAVORITE_VALUES);
    const fields = fieldsCell === "" ? NONE : parseCsvFields(fieldsCell, this.newId);
    const now = this.make.now;
    const isNote =
      markedNote ||
      isOneOf(trimmed(cell(row, count, this.type)), NOTE_TYPES) ||
      // A lone second-factor code still makes a login, or the code would be lost.
      (password === "" && username === "" && url === "" && totp === "");
    if (isNote) {
      return {
        id,
        title,
        notes,
        tags,
        favorite,
        fields,
        createdAt: now,
        updatedAt: now,
        deletedAt: null,
        lastUsedAt: null,
        healthIgnored: false,
        type: "note",
      };
    }
    return {
      id,
      title,
      notes,
      tags,
      favorite,
      fields,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      lastUsedAt: null,
      healthIgnored: false,
      type: "login",
      username,
      password,
      urls: splitUrls(url),
      totp,
      passwordHistory: NONE,
      passkeys: NONE,
    };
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
  // One array takes the cells of every row: rows are read and dropped at once.
  const cells: string[] = [];
  for (let i = 0; i < count; i++) {
    if (items.length === MAX_IMPORT_ITEMS) return false;
    const cellCount = tokenizer.nextCells(cells);
    if (cellCount < 0) return false;
    items.push(rows.item(cells, cellCount));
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
