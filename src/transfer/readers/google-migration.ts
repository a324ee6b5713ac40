import { buildImportedOtpUri, encodeBase32 } from "../../authenticator";
import { fromBase64, utf8Decode } from "../../core";
import type { ImportResult } from "../import-result";
import { checkedOtpItem, collectOtpResults, type OtpOutcome } from "./otp-common";

/** One field of a protobuf message: a varint number or length-delimited bytes. */
export interface ProtobufField {
  readonly field: number;
  readonly value: number | Uint8Array;
}

const NO_LINK = "Aucun lien otpauth-migration:// trouvé.";

/** Reads a varint at `offset`: its value (kept exact up to 2^53) and the offset after it. */
function readVarint(bytes: Uint8Array, offset: number): [number, number] {
  let value = 0;
  let scale = 1;
  for (let i = 0; i < 10; i++) {
    const byte = bytes[offset + i];
    if (byte === undefined) break;
    value += (byte & 0x7f) * scale;
    if ((byte & 0x80) === 0) return [value, offset + i + 1];
    scale *= 128;
  }
  throw new Error("Varint protobuf tronqué.");
}

/** Splits a protobuf message into its fields in order; fixed-size fields are skipped. */
export function readProtobufFields(bytes: Uint8Array): ProtobufField[] {
  const fields: ProtobufField[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const [key, afterKey] = readVarint(bytes, offset);
    const field = Math.floor(key / 8);
    const wireType = key % 8;
    offset = afterKey;
    if (wireType === 0) {
      const [value, next] = readVarint(bytes, offset);
      fields.push({ field, value });
      offset = next;
    } else if (wireType === 2) {
      const [length, start] = readVarint(bytes, offset);
      if (start + length > bytes.length) throw new Error("Champ protobuf tronqué.");
      fields.push({ field, value: bytes.subarray(start, start + length) });
      offset = start + length;
    } else if (wireType === 1 || wireType === 5) {
      offset += wireType === 1 ? 8 : 4;
      if (offset > bytes.length) throw new Error("Message protobuf tronqué.");
    } else {
      throw new Error(`Type protobuf non pris en charge : ${wireType}`);
    }
  }
  return fields;
}

interface MigrationAccount {
  readonly secret: Uint8Array;
  readonly name: string;
  readonly issuer: string;
  readonly algorithm: number;
  readonly digits: number;
  readonly type: number;
}

/** The first occurrence of a field counts; one of the wrong wire type reads as empty or 0. */
function readAccount(bytes: Uint8Array): MigrationAccount {
  const first = new Map<number, number | Uint8Array>();
  for (const { field, value } of readProtobufFields(bytes)) {
    if (!first.has(field)) first.set(field, value);
  }
  const bytesOf = (field: number): Uint8Array => {
    const value = first.get(field);
    return value instanceof Uint8Array ? value : new Uint8Array();
  };
  const numberOf = (field: number): number => {
    const value = first.get(field);
    return typeof value === "number" ? value : 0;
  };
  return {
    secret: bytesOf(1),
    name: utf8Decode(bytesOf(2)),
    issuer: utf8Decode(bytesOf(3)),
    algorithm: numberOf(4),
    digits: numberOf(5),
    type: numberOf(6),
  };
}

/** The accounts of one link; throws when the link cannot be read. */
function readLink(link: string): MigrationAccount[] {
  const data = /[?&]data=([^&\s]*)/.exec(link);
  if (!data) throw new Error("no data parameter");
  // Links pasted by hand may have lost their percent-encoding ("+" turned into a blank) or
  // carry the URL-safe alphabet.
  const base64 = decodeURIComponent(data[1] ?? "")
    .replace(/[\s-]/g, "+")
    .replace(/_/g, "/");
  const payload = fromBase64(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return readProtobufFields(payload).flatMap(({ field, value }) =>
    field === 1 && value instanceof Uint8Array ? [readAccount(value)] : [],
  );
}

const algorithms = new Map([
  [0, "SHA1"],
  [1, "SHA1"],
  [2, "SHA256"],
  [3, "SHA512"],
]);

const digitCounts = new Map([
  [0, 6],
  [1, 6],
  [2, 8],
]);

/** Google puts "issuer:account" in the name; the record's own issuer wins when it has one. */
function splitName(name: string, issuer: string): [string, string] {
  const colon = name.indexOf(":");
  if (colon < 0) return [issuer, name.trim()];
  const prefix = name.slice(0, colon).trim();
  const rest = name.slice(colon + 1).trim();
  if (!issuer) return [prefix, rest];
  return [issuer, prefix === issuer ? rest : name.trim()];
}

function accountOutcome(account: MigrationAccount, now: number): OtpOutcome {
  if (account.type === 1) return "hotp";
  const algorithm = algorithms.get(account.algorithm);
  const digits = digitCounts.get(account.digits);
  if (!algorithm || !digits || account.secret.length === 0) return "invalid";
  const [issuer, name] = splitName(account.name, account.issuer);
  const uri = buildImportedOtpUri({
    secret: encodeBase32(account.secret),
    issuer,
    account: name,
    algorithm,
    digits,
    period: 30,
  });
  return checkedOtpItem(uri, issuer, name, [], "", false, now);
}

/** Reads every "otpauth-migration://" link of Google Authenticator's export in the text. */
export function readGoogleMigration(text: string, now: number = Date.now()): ImportResult {
  const links = text.match(/otpauth-migration:\/\/\S*/gi) ?? [];
  if (links.length === 0) return { items: [], warnings: [NO_LINK] };
  const accounts: MigrationAccount[] = [];
  let unreadable = 0;
  for (const link of links) {
    try {
      for (const account of readLink(link)) accounts.push(account);
    } catch {
      unreadable++;
    }
  }
  const result = collectOtpResults(accounts.map((account) => accountOutcome(account, now)));
  if (unreadable === 0) return result;
  return {
    items: result.items,
    warnings: [...result.warnings, `${unreadable} lien(s) Google Authenticator illisible(s).`],
  };
}
