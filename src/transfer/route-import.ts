import { MAX_OTP_TEXT_LENGTH } from "../authenticator";
import { isPlainObject, readVaultItem, type VaultItem } from "../core";
import type { ImportResult } from "./import-result";
import { MAX_IMPORT_FILE_BYTES, MAX_IMPORT_ITEMS } from "./limits";
import { readAegisValue } from "./readers/aegis";
import { readBitwardenValue } from "./readers/bitwarden";
import {
  CORRUPT_FILE_WARNING,
  invalidItemsWarning,
  parseJson,
  TOO_MANY_ITEMS_WARNING,
  readImportText,
  readSafely,
  warningResult,
  withWarning,
} from "./readers/common";
import { readCsvStepwise } from "./readers/csv";
import { readGoogleMigration } from "./readers/google-migration";
import { readKeePassXml } from "./readers/keepass";
import { read1Pux, read1PuxValue } from "./readers/onepux";
import { readOtpauthList } from "./readers/otpauth-list";
import { readProtonPass, readProtonPassValue } from "./readers/protonpass";
import { read2FasValue } from "./readers/twofas";
import { runSteps, type ImportSteps } from "./stepwise";

export const TOO_LARGE_WARNING = "Fichier trop volumineux (50 Mo max).";
export const UNKNOWN_JSON_WARNING = "Format JSON non reconnu.";
export const NO_ITEMS_WARNING = "Aucun élément à importer dans ce fichier.";
export const longCodesWarning = (count: number): string =>
  `${count} code(s) 2FA trop long(s) retiré(s) : ces éléments sont importés sans code.`;
export const UNSUPPORTED_FORMAT_WARNING =
  "Format non pris en charge. Utilisez .1pux, .json, .csv, .xml (KeePass), .zip (Proton Pass) ou .txt (liens otpauth).";

function routeJsonValue(value: unknown, now: number): ImportResult {
  if (!isPlainObject(value)) return warningResult(UNKNOWN_JSON_WARNING);
  const has = (key: string) => Object.hasOwn(value, key);
  if (has("accounts")) return read1PuxValue(value, now);
  const db = value.db;
  if (typeof db === "string" || (isPlainObject(db) && Object.hasOwn(db, "entries"))) {
    return readAegisValue(value, now);
  }
  if (has("services") || has("servicesEncrypted")) return read2FasValue(value, now);
  if (has("vaults")) return readProtonPassValue(value, now);
  return readBitwardenValue(value, now);
}

/** Sends a JSON text to its reader by the keys of its top-level object. */
export function routeJson(text: string, now: number = Date.now()): ImportResult {
  const json = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  return readSafely(() => routeJsonValue(parseJson(json), now));
}

/** Sends a text of unknown kind to its reader by its content. */
export function routeText(text: string, now: number = Date.now()): ImportResult {
  return readSafely(() => {
    const content = text.trimStart();
    if (/otpauth-migration:\/\//i.test(content)) return readGoogleMigration(content, now);
    // The list reader trims its lines, so an indented link counts as beginning a line. Only
    // blanks within the line are skipped: a run of line ends must not be rescanned at each one.
    if (/^[^\S\r\n\u2028\u2029]*otpauth:\/\//im.test(content)) {
      return readOtpauthList(content, now);
    }
    if (content.startsWith("<")) return readKeePassXml(content, now);
    if (content.startsWith("{")) return routeJson(content, now);
    return warningResult(UNSUPPORTED_FORMAT_WARNING);
  });
}

/**
 * What reaches the review: at most the item cap, and only items the vault's own validation
 * accepts, so that one unusable value (a date past what a time can hold) cannot make the save
 * of the whole import fail.
 */
export function usableItems(result: ImportResult): ImportResult {
  const kept: VaultItem[] = [];
  let refused = 0;
  let cutCodes = 0;
  for (const found of result.items) {
    // A one-time-code text longer than any real one is hostile or broken: it goes, the item stays.
    const tooLong = found.type === "login" && found.totp.length > MAX_OTP_TEXT_LENGTH;
    if (tooLong) cutCodes += 1;
    const item = tooLong ? { ...found, totp: "" } : found;
    try {
      readVaultItem(item, "item");
      kept.push(item);
    } catch {
      refused += 1;
    }
  }
  const warnings = [...result.warnings];
  if (refused > 0) warnings.push(invalidItemsWarning(refused));
  if (cutCodes > 0) warnings.push(longCodesWarning(cutCodes));
  if (kept.length > MAX_IMPORT_ITEMS) {
    kept.length = MAX_IMPORT_ITEMS;
    if (!warnings.includes(TOO_MANY_ITEMS_WARNING)) warnings.push(TOO_MANY_ITEMS_WARNING);
  }
  // A file that gives nothing says so, rather than opening an empty review in silence.
  if (kept.length === 0 && warnings.length === 0) warnings.push(NO_ITEMS_WARNING);
  // No warning added means no item refused or cut, so the same length means the same items.
  if (warnings.length === result.warnings.length && kept.length === result.items.length) {
    return result;
  }
  return { items: kept, warnings };
}

/**
 * `routeImportFile` as steps: a CSV file, the one kind that runs to a hundred thousand rows,
 * yields its progress while it is read; every other file is read in one go.
 */
export function* routeImportFileStepwise(
  name: string,
  bytes: Uint8Array,
  now: number = Date.now(),
): ImportSteps<ImportResult> {
  if (bytes.length > MAX_IMPORT_FILE_BYTES) return warningResult(TOO_LARGE_WARNING);
  return usableItems(yield* routeByName(name, bytes, now));
}

function* routeByName(name: string, bytes: Uint8Array, now: number): ImportSteps<ImportResult> {
  try {
    const lower = name.toLowerCase();
    if (lower.endsWith(".1pux")) return read1Pux(bytes, now);
    if (lower.endsWith(".zip")) return readProtonPass(bytes, now);
    const { text, warning } = readImportText(bytes);
    if (lower.endsWith(".csv")) return withWarning(yield* readCsvStepwise(text, now), warning);
    if (lower.endsWith(".xml")) return withWarning(readKeePassXml(text, now), warning);
    if (lower.endsWith(".json") || lower.endsWith(".2fas")) {
      return withWarning(routeJson(text, now), warning);
    }
    return withWarning(routeText(text, now), warning);
  } catch {
    return warningResult(CORRUPT_FILE_WARNING);
  }
}

/** Reads one chosen file: routed by its name, then by its content. Never throws. */
export function routeImportFile(
  name: string,
  bytes: Uint8Array,
  now: number = Date.now(),
): ImportResult {
  return runSteps(routeImportFileStepwise(name, bytes, now));
}
