/*
 * Turns the plain JSON export of Aegis into logins that carry a one-time code. The outer document
 * is checked first and refused as a whole if it is encrypted or has the wrong shape; its entries
 * are then read one by one, so that a bad one costs only itself. Each entry yields an item or a
 * reason for skipping it, and the shared collector turns these outcomes into the items and counted
 * warnings.
 */
import { buildImportedOtpUri } from "../../authenticator";
import {
  boolean,
  finiteNumber,
  isPlainObject,
  list,
  anyText,
  optional,
  record,
  required,
} from "../../core";
import type { ImportResult } from "../import-result";
import { anyValue, nullableField, parseJson, readSafely, warningResult } from "./common";
import { checkedOtpItem, collectOtpResults, optionalText, type OtpOutcome } from "./otp-common";

const UNRECOGNISED = "Format Aegis non reconnu.";
const ENCRYPTED = "Coffre Aegis chiffré : exportez-le sans chiffrement (JSON en clair).";

interface AegisGroup {
  readonly uuid: string;
  readonly name: string;
}

interface AegisDb {
  readonly entries: readonly unknown[];
  readonly groups: readonly AegisGroup[];
}

interface AegisInfo {
  readonly secret: string;
  readonly algo: string;
  readonly digits: number | null;
  readonly period: number | null;
}

interface AegisEntry {
  readonly type: string;
  readonly name: string;
  readonly issuer: string;
  readonly note: string;
  readonly favorite: boolean;
  readonly groups: readonly string[];
  /** Older exports name the one group of an entry here instead of in `groups`. */
  readonly group: string;
  readonly info: AegisInfo;
}

/**
 * Entries stay unread values here, because a strict reader at this level would let one bad entry
 * refuse the whole file. Groups are read strictly: one malformed group does refuse it.
 */
const readDb = record<AegisDb>({
  entries: required(list(anyValue)),
  groups: optional(
    list(record<AegisGroup>({ uuid: required(anyText), name: required(anyText) })),
    () => [],
  ),
});

/**
 * Null stands for "not given", so that the default is chosen later, where the address is built.
 */
const absent = () => null;

const readEntry = record<AegisEntry>({
  type: optionalText,
  name: optionalText,
  issuer: optionalText,
  note: optionalText,
  favorite: nullableField(boolean, () => false),
  groups: nullableField(list(anyText), () => []),
  group: optionalText,
  info: required(
    record<AegisInfo>({
      secret: optionalText,
      algo: optionalText,
      digits: nullableField(finiteNumber, absent),
      period: nullableField(finiteNumber, absent),
    }),
  ),
});

function entryOutcome(
  value: unknown,
  groupNames: ReadonlyMap<string, string>,
  now: number,
): OtpOutcome {
  let entry: AegisEntry;
  try {
    entry = readEntry(value, "");
  } catch {
    return "invalid";
  }
  const type = entry.type.toLowerCase();
  // Anything else, a missing type included, shares the "hotp" outcome, whose warning also speaks
  // of unsupported types.
  if (type !== "totp" && type !== "steam") return "hotp";
  const steam = type === "steam";
  const issuer = entry.issuer || (steam ? "Steam" : "");
  const { info } = entry;
  // An empty algorithm means none was given, hence `||`. The numbers use `??`, so a 0 from the
  // file is passed on and not replaced by the default.
  const uri = buildImportedOtpUri({
    secret: info.secret,
    issuer,
    account: entry.name,
    algorithm: info.algo || "SHA1",
    digits: info.digits ?? 6,
    period: info.period ?? 30,
    steam,
  });
  // An id without a known group adds no tag: g2, missing, g1 gives two tags, in that order.
  const tags = entry.groups.flatMap((uuid) => groupNames.get(uuid) ?? []);
  if (entry.group) tags.push(entry.group);
  return checkedOtpItem(uri, issuer, entry.name, tags, entry.note, entry.favorite, now);
}

/** The Aegis reader for an already parsed JSON value. */
export function readAegisValue(parsed: unknown, now: number = Date.now()): ImportResult {
  return readSafely(() => aegisResult(parsed, now));
}

function aegisResult(parsed: unknown, now: number): ImportResult {
  if (!isPlainObject(parsed) || !Object.hasOwn(parsed, "db")) return warningResult(UNRECOGNISED);
  // Must come before `readDb`, which expects an object and would have an encrypted vault reported
  // as unrecognised.
  if (typeof parsed.db === "string") return warningResult(ENCRYPTED);
  let db: AegisDb;
  try {
    db = readDb(parsed.db, "db");
  } catch {
    return warningResult(UNRECOGNISED);
  }
  const groupNames = new Map(db.groups.map((group) => [group.uuid, group.name]));
  return collectOtpResults(db.entries.map((entry) => entryOutcome(entry, groupNames, now)));
}

/** Reads the plain JSON export of Aegis: one login per time-based or Steam entry. */
export function readAegis(text: string, now: number = Date.now()): ImportResult {
  // Parsing happens inside the guarded call, so text that is not JSON ends as the corrupt-file
  // warning and not as an exception.
  return readSafely(() => aegisResult(parseJson(text), now));
}
