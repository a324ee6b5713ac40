// Small helpers shared by the import readers. Other readers import them: keep these exports stable.
import { anyText, optional, type Field, type Reader } from "../../core";
import type { ImportResult } from "../import-result";

/** The one warning for content that cannot be read at all (bad JSON, a damaged archive…). */
export const CORRUPT_FILE_WARNING = "Impossible de lire ce fichier : il est peut-être corrompu.";

/** After the count of items a reader left out because they were in the source's trash. */
export const TRASHED_SUFFIX = " élément(s) de la corbeille ignoré(s).";

/** The title of an imported item whose source gives none. */
export const UNTITLED = "Sans titre";

/** Largest time, in ms, that a `Date` (and so the ISO export) can represent. */
const MAX_TIME = 8.64e15;

/** A result with no items and the one warning. */
export function warningResult(warning: string): ImportResult {
  return { items: [], warnings: [warning] };
}

/**
 * Runs a reader's body and turns anything it throws into `CORRUPT_FILE_WARNING`, so that a
 * reader never throws whatever it is given.
 */
export function readSafely(read: () => ImportResult): ImportResult {
  try {
    return read();
  } catch {
    return warningResult(CORRUPT_FILE_WARNING);
  }
}

/** `JSON.parse` typed as `unknown`; it throws on bad JSON (inside `readSafely` that is the warning). */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * A text of a source record: a string as it stands, a finite number in decimal, and null as "".
 * Anything else fails the record (`InvalidRecord`).
 */
export const sourceText: Reader<string> = (value, path) => {
  if (value === null) return "";
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return anyText(value, path);
};

/** Takes any value as it stands; each entry of a list is judged on its own later. */
export const anyValue: Reader<unknown> = (value) => value;

/** A record key holding a `sourceText`; a missing key reads as "". */
export const optionalSourceText: Field<string> = optional(sourceText, () => "");

/** Makes `read` accept null as well as a missing key: both give `fallback`. */
export function nullableField<T>(read: Reader<T>, fallback: () => T): Field<T> {
  return optional((value, path) => (value === null ? fallback() : read(value, path)), fallback);
}

/** True for a time in ms that can be stored and exported: finite, after the epoch, in range. */
export function isUsableTime(ms: number): boolean {
  return Number.isFinite(ms) && ms > 0 && ms < MAX_TIME;
}

/** `ms` when it is a usable time, otherwise `fallback` (the import time). */
export function usableTimeOr(ms: number | undefined, fallback: number): number {
  return ms !== undefined && isUsableTime(ms) ? ms : fallback;
}

/** The texts trimmed, the empty ones dropped, the rest joined (an address from its parts, say). */
export function joinNonEmpty(values: readonly string[], separator = ", "): string {
  return values
    .map((value) => value.trim())
    .filter((value) => value !== "")
    .join(separator);
}

/** The non-empty texts in order, each kept at its first occurrence only (tags, addresses). */
export function uniqueNonEmpty(values: readonly string[]): string[] {
  return [...new Set(values.filter((value) => value !== ""))];
}

const utf8 = new TextDecoder("utf-8");

/**
 * Decodes the bytes of an imported file: UTF-8 with a leading byte-order mark dropped and
 * invalid sequences replaced, or UTF-16 when the file starts with a UTF-16 byte-order mark.
 */
export function decodeImportText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder("utf-16le").decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder("utf-16be").decode(bytes);
  return utf8.decode(bytes);
}

export const TOO_MANY_ITEMS_WARNING =
  "Import limité aux 100 000 premiers éléments : découpez le fichier pour importer le reste.";
export const invalidItemsWarning = (count: number): string =>
  `${count} élément(s) aux valeurs inutilisables ignoré(s).`;

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

// Windows-1252 is Latin-1 but for 0x80–0x9F; some runtimes decode that range as Latin-1, so
// the difference is applied here (the five unassigned bytes stay as their control code).
const cp1252High = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ";

function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    text += String.fromCharCode(
      ...Array.from(chunk, (byte) =>
        byte >= 0x80 && byte < 0xa0 ? cp1252High.charCodeAt(byte - 0x80) : byte,
      ),
    );
  }
  return text;
}
export const WINDOWS_1252_WARNING =
  "Fichier lu en Windows-1252 : il n’était pas encodé en UTF-8. Vérifiez les caractères accentués.";

/**
 * `decodeImportText` for a file the user chose: bytes that are not valid UTF-8 are read as
 * Windows-1252 (what spreadsheets on Windows write) and say so, instead of silently turning
 * accented letters of passwords into replacement characters.
 */
export function readImportText(bytes: Uint8Array): { text: string; warning: string | null } {
  const bom16 =
    (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
  if (bom16) return { text: decodeImportText(bytes), warning: null };
  try {
    return { text: strictUtf8.decode(bytes), warning: null };
  } catch {
    return { text: decodeWindows1252(bytes), warning: WINDOWS_1252_WARNING };
  }
}

/** The result with one more warning, when there is one. */
export function withWarning(result: ImportResult, warning: string | null): ImportResult {
  return warning === null ? result : { ...result, warnings: [...result.warnings, warning] };
}
