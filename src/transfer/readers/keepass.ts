import { buildImportedOtpUri } from "../../authenticator";
import type { CustomField, VaultItem } from "../../core";
import type { ImportResult } from "../import-result";
import { UNTITLED, readSafely, usableTimeOr, warningResult } from "./common";
import { ItemFactory } from "./item-factory";
import {
  children,
  isPlainText,
  onlyChild,
  readKeePassTree,
  textOf,
  type XmlNode,
} from "./keepass-tree";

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

class UnreadableEntry extends Error {}

/** A child that must be plain text when present (and once at most). */
function childText(node: XmlNode, name: string): string {
  const child = onlyChild(node, name);
  if (child === undefined) return "";
  if (child === null || !isPlainText(child)) throw new UnreadableEntry();
  return child.text;
}

interface EntryString {
  readonly key: string;
  readonly value: string;
  readonly protected: boolean;
}

function readString(node: XmlNode): EntryString {
  const key = onlyChild(node, "Key");
  if (!key || !isPlainText(key)) throw new UnreadableEntry();
  const value = onlyChild(node, "Value");
  if (value === null || (value && value.elements > 0)) throw new UnreadableEntry();
  return {
    key: key.text.trim(),
    value: value?.text ?? "",
    protected: value?.attributes?.get("ProtectInMemory")?.toLowerCase() === "true",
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

function readEntry(node: XmlNode, groupTag: string, make: ItemFactory): VaultItem {
  const strings = children(node, "String").map(readString);
  const tagsText = childText(node, "Tags");
  const times = onlyChild(node, "Times");
  if (times === null) throw new UnreadableEntry();
  const created = times ? childText(times, "CreationTime") : "";
  const modified = times ? childText(times, "LastModificationTime") : "";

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
  group: XmlNode,
  path: readonly string[],
  recycleBin: string,
  topLevel: boolean,
  walk: Walk,
): void {
  const name = textOf(group, "Name");
  if (!topLevel && recycleBinNames.has(name.trim().toLowerCase())) return;
  if (recycleBin !== "" && textOf(group, "UUID").trim() === recycleBin) return;
  const groupTag = path.join(" / ");
  for (const entry of children(group, "Entry")) {
    try {
      walk.items.push(readEntry(entry, groupTag, walk.make));
    } catch (error) {
      if (!(error instanceof UnreadableEntry)) throw error;
      walk.unreadable++;
    }
  }
  for (const child of children(group, "Group")) {
    const childName = textOf(child, "Name");
    // A group without a name adds nothing to the path rather than an empty " / " segment.
    const childPath = childName.trim() === "" ? path : [...path, childName];
    walkGroup(child, childPath, recycleBin, false, walk);
  }
}

function readDocument(text: string, now: number): ImportResult {
  // Anywhere in the file, not only near its start: comments may push a DOCTYPE far down.
  if (/<!(doctype|entity)/i.test(text)) return warningResult(REFUSED);
  // A declaration must open the document, so blank lines or a byte-order mark before it go.
  // The whole text is read before anything is imported: a truncated or damaged file fails
  // instead of importing in part.
  const document = readKeePassTree(text.replace(/^[\s\uFEFF]+/, ""));
  const file = onlyChild(document, "KeePassFile");
  const root = file ? onlyChild(file, "Root") : undefined;
  const groups = root && !isPlainText(root) ? children(root, "Group") : [];
  if (groups.length === 0) return warningResult(UNRECOGNISED);
  const meta = onlyChild(file!, "Meta");
  const recycleBin = textOf(meta, "RecycleBinUUID").trim();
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
