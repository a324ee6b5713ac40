import { XMLParser } from "fast-xml-parser";
import { buildImportedOtpUri } from "../../authenticator";
import type { CustomField, VaultItem } from "../../core";
import { isPlainObject } from "../../core";
import type { ImportResult } from "../import-result";
import { UNTITLED, readSafely, usableTimeOr, warningResult } from "./common";
import { ItemFactory } from "./item-factory";

const REFUSED = "Fichier XML refusé : déclaration DOCTYPE non autorisée.";
const UNRECOGNISED = "Fichier XML KeePass non reconnu.";

const recycleBinNames = new Set(["recycle bin", "corbeille"]);
const standardKeys = new Set(["Title", "UserName", "Password", "URL", "Notes"]);
const otpKeys = new Set([
  "otp",
  "TimeOtp-Secret-Base32",
  "TimeOtp-Period",
  "TimeOtp-Length",
  "TimeOtp-Algorithm",
  "TOTP Seed",
  "TOTP Settings",
]);
const timeOtpAlgorithms = new Map([
  ["HMAC-SHA-1", "SHA1"],
  ["HMAC-SHA-256", "SHA256"],
  ["HMAC-SHA-512", "SHA512"],
]);

const predefinedEntities: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

/** One pass over the text, so "&amp;lt;" stays "&lt;"; an invalid code point stays as written. */
function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(
    /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g,
    (all, hex, dec, name) => {
      if (name) return predefinedEntities[name as string] ?? all;
      const code = parseInt((hex ?? dec) as string, hex ? 16 : 10);
      const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
      return valid ? String.fromCodePoint(code) : all;
    },
  );
}

const listElements = new Set(["Group", "Entry", "String"]);

// No entity is ever declared (a DOCTYPE is refused before parsing), and this decoder would
// ignore one anyway: it knows only the predefined entities and character references.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  textNodeName: "#text",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  processEntities: true,
  entityDecoder: {
    setExternalEntities: () => undefined,
    addInputEntities: () => undefined,
    reset: () => undefined,
    setXmlVersion: () => undefined,
    decode: decodeReferences,
  },
  isArray: (name, _path, _leaf, isAttribute) => !isAttribute && listElements.has(name),
  // Callbacks get the path matcher itself instead of a text built for every element.
  jPath: false,
});

type XmlNode = Record<string, unknown>;

class UnreadableEntry extends Error {}

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** A child that must be plain text when present. */
function childText(node: XmlNode, name: string): string {
  const value = node[name];
  if (value === undefined) return "";
  if (typeof value !== "string") throw new UnreadableEntry();
  return value;
}

const elements = (node: XmlNode, name: string): readonly unknown[] => {
  const value = node[name];
  return Array.isArray(value) ? value : [];
};

const asNode = (value: unknown): XmlNode => (isPlainObject(value) ? value : {});

interface EntryString {
  readonly key: string;
  readonly value: string;
  readonly protected: boolean;
}

function readString(value: unknown): EntryString {
  if (!isPlainObject(value) || typeof value.Key !== "string") throw new UnreadableEntry();
  const key = value.Key.trim();
  const raw = value.Value;
  if (raw === undefined || typeof raw === "string") {
    return { key, value: raw ?? "", protected: false };
  }
  if (!isPlainObject(raw)) throw new UnreadableEntry();
  for (const [name, part] of Object.entries(raw)) {
    if (typeof part !== "string" || (name !== "#text" && !name.startsWith("@_"))) {
      throw new UnreadableEntry();
    }
  }
  return {
    key,
    value: textOf(raw["#text"]),
    protected: textOf(raw["@_ProtectInMemory"]).toLowerCase() === "true",
  };
}

/** An ISO date-time as KeePass writes it ("2016-12-31T21:33:52Z"), else the import time. */
function readTime(value: string, now: number): number {
  if (!/^\s*\d{4}-\d{2}-\d{2}T/.test(value)) return now;
  return usableTimeOr(Date.parse(value.trim()), now);
}

/** "TimeOtp-Length" and "TimeOtp-Period": a positive whole number, else the default. */
function readCount(value: string, fallback: number): number {
  const trimmed = value.trim();
  const count = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return count > 0 ? count : fallback;
}

function oneTimeText(get: (key: string) => string): string {
  const otp = get("otp");
  if (otp) return otp;
  const secret = get("TimeOtp-Secret-Base32");
  if (secret) {
    return buildImportedOtpUri({
      secret,
      algorithm: timeOtpAlgorithms.get(get("TimeOtp-Algorithm")) ?? "SHA1",
      digits: readCount(get("TimeOtp-Length"), 6),
      period: readCount(get("TimeOtp-Period"), 30),
    });
  }
  const seed = get("TOTP Seed");
  // KeeTrayTOTP's settings are "PERIOD;DIGITS", or "PERIOD;S" for a Steam code; without them
  // a Steam seed would give six-digit codes.
  const settings = /^(\d+);(\d+|S)$/i.exec(get("TOTP Settings").trim());
  if (!seed || !settings) return seed;
  const steam = settings[2]!.toUpperCase() === "S";
  return buildImportedOtpUri({
    secret: seed,
    period: Number(settings[1]),
    digits: steam ? null : Number(settings[2]),
    steam,
  });
}

function readEntry(value: unknown, groupTag: string, make: ItemFactory): VaultItem {
  // "<Entry/>" parses to a text: an entry with nothing in it.
  if (typeof value !== "string" && !isPlainObject(value)) throw new UnreadableEntry();
  const node = asNode(value);
  const strings = elements(node, "String").map(readString);
  const tagsText = childText(node, "Tags");
  const times = node.Times;
  if (times !== undefined && typeof times !== "string" && !isPlainObject(times)) {
    throw new UnreadableEntry();
  }
  const timesNode = asNode(times);
  const created = childText(timesNode, "CreationTime");
  const modified = childText(timesNode, "LastModificationTime");

  const byKey = new Map(strings.map((entry) => [entry.key, entry.value]));
  const get = (key: string): string => byKey.get(key) ?? "";
  const fields: CustomField[] = strings
    .filter((s) => !standardKeys.has(s.key) && !otpKeys.has(s.key) && s.value !== "")
    .map((s) => make.field(s.key, s.value, s.protected));
  const ownTags = tagsText
    .split(/[;,]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
  const common = {
    notes: get("Notes"),
    tags: [...new Set(groupTag ? [groupTag, ...ownTags] : ownTags)],
    fields,
    createdAt: readTime(created, make.now),
    updatedAt: readTime(modified, make.now),
  };
  const title = get("Title") || UNTITLED;
  const username = get("UserName");
  const password = get("Password");
  const url = get("URL");
  const totp = oneTimeText(get);
  if (!username && !password && !url && !totp) return make.item("note", title, common);
  return make.item("login", title, common, { username, password, urls: url ? [url] : [], totp });
}

interface Walk {
  readonly make: ItemFactory;
  readonly items: VaultItem[];
  unreadable: number;
}

function walkGroup(
  value: unknown,
  path: readonly string[],
  recycleBin: string,
  topLevel: boolean,
  walk: Walk,
): void {
  const group = asNode(value);
  const name = textOf(group.Name);
  if (!topLevel && recycleBinNames.has(name.trim().toLowerCase())) return;
  if (recycleBin !== "" && textOf(group.UUID).trim() === recycleBin) return;
  const groupTag = path.join(" / ");
  for (const entry of elements(group, "Entry")) {
    try {
      walk.items.push(readEntry(entry, groupTag, walk.make));
    } catch (error) {
      if (!(error instanceof UnreadableEntry)) throw error;
      walk.unreadable++;
    }
  }
  for (const child of elements(group, "Group")) {
    const childName = textOf(asNode(child).Name);
    // A group without a name adds nothing to the path rather than an empty " / " segment.
    const childPath = childName.trim() === "" ? path : [...path, childName];
    walkGroup(child, childPath, recycleBin, false, walk);
  }
}

function readDocument(text: string, now: number): ImportResult {
  // Anywhere in the file, not only near its start: comments may push a DOCTYPE far down.
  if (/<!(doctype|entity)/i.test(text)) return warningResult(REFUSED);
  // A declaration must open the document, so blank lines or a byte-order mark before it go.
  // Validating first makes a truncated or damaged file fail instead of importing in part.
  const document = asNode(parser.parse(text.replace(/^[\s\uFEFF]+/, ""), true));
  const file = document.KeePassFile;
  const root = isPlainObject(file) ? file.Root : undefined;
  const groups = isPlainObject(root) ? elements(root, "Group") : [];
  if (!isPlainObject(file) || groups.length === 0) return warningResult(UNRECOGNISED);
  const recycleBin = textOf(asNode(file.Meta).RecycleBinUUID).trim();
  const walk: Walk = { make: new ItemFactory(now), items: [], unreadable: 0 };
  for (const group of groups) walkGroup(group, [], recycleBin, true, walk);
  const warnings =
    walk.unreadable > 0 ? [`${walk.unreadable} entrée(s) illisible(s) ignorée(s).`] : [];
  return { items: walk.items, warnings };
}

/** Reads the unencrypted XML export of KeePass 2 or KeePassXC into logins and notes. */
export function readKeePassXml(text: string, now: number = Date.now()): ImportResult {
  return readSafely(() => readDocument(text, now));
}
