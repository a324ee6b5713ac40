/*
 * Turns a Bitwarden JSON export into vault items plus warnings. The record readers first check the
 * whole document's shape and fill absent parts with defaults, then `mapItem` converts the entries
 * one by one through a shared `ItemFactory`. An encrypted export, an unrecognised shape and
 * unreadable JSON give three different warnings and no items. Entries of an unsupported type are
 * left out and counted in a single warning.
 */
import type { CustomField, VaultItem } from "../../core";
import { boolean, finiteNumber, isPlainObject, list, record, required } from "../../core";
import type { ImportResult } from "../import-result";
import {
  UNTITLED,
  joinNonEmpty,
  nullableField,
  optionalSourceText as text,
  parseJson,
  readSafely,
  usableTimeOr,
  warningResult,
} from "./common";
import { ItemFactory } from "./item-factory";

export const BITWARDEN_UNKNOWN_WARNING = "Format JSON Bitwarden non reconnu.";
export const BITWARDEN_ENCRYPTED_WARNING =
  "Export Bitwarden chiffré : exportez en « .json » non chiffré.";
const SKIPPED_SUFFIX = " élément(s) de type non pris en charge ignoré(s).";

/**
 * Compared with a field's `type` in `mapItem`. A missing or null type reads as 0, so such a field
 * is not marked hidden.
 */
const HIDDEN_FIELD_TYPE = 1;
const none = () => null;
const no = () => false;

const readField = record({
  name: text,
  value: text,
  type: nullableField(finiteNumber, () => 0),
});

/**
 * A null or missing `uri` reads as "" here; `mapItem` filters those out when it builds `urls`.
 */
const readLogin = record({
  username: text,
  password: text,
  totp: text,
  uris: nullableField(list(record({ uri: text })), () => []),
});

/**
 * `text` accepts finite numbers too, so an `expMonth` of 3 and one of "3" both arrive in
 * `cardExpiry` as "3".
 */
const readCard = record({
  cardholderName: text,
  number: text,
  expMonth: text,
  expYear: text,
  code: text,
});

const readIdentity = record({
  firstName: text,
  lastName: text,
  address1: text,
  city: text,
  postalCode: text,
  country: text,
  company: text,
  email: text,
  phone: text,
});

/**
 * `type` is the one key an entry must have, because it selects the branch in `mapItem`. The other
 * keys may be missing or null and then read as "", false, an empty list or null.
 */
const readItem = record({
  type: required(finiteNumber),
  name: text,
  notes: text,
  folderId: text,
  creationDate: text,
  revisionDate: text,
  favorite: nullableField(boolean, no),
  fields: nullableField(list(readField), () => []),
  login: nullableField(readLogin, none),
  card: nullableField(readCard, none),
  identity: nullableField(readIdentity, none),
});

const readDocument = record({
  encrypted: nullableField(boolean, no),
  items: required(list(readItem)),
  folders: nullableField(list(record({ id: text, name: text })), () => []),
});

type BitwardenItem = ReturnType<typeof readItem>;
type Card = ReturnType<typeof readCard>;

/** A source date; empty, unparsable or the epoch itself give the import time. */
function sourceTime(value: string, now: number): number {
  return value === "" ? now : usableTimeOr(Date.parse(value), now);
}

function cardExpiry(card: Card): string {
  if (card.expMonth === "" && card.expYear === "") return "";
  // Month "3" with year "2027" gives "03/2027"; a month already two digits long is unchanged.
  return `${card.expMonth.padStart(2, "0")}/${card.expYear}`;
}

function mapItem(
  item: BitwardenItem,
  folders: ReadonlyMap<string, string>,
  make: ItemFactory,
): VaultItem | null {
  const now = make.now;
  // An id with no matching folder gives "", just like an item without a folder, and both end up
  // with no tags.
  const folder = item.folderId === "" ? "" : (folders.get(item.folderId) ?? "");
  const fields: CustomField[] = item.fields.map((field) =>
    make.field(field.name, field.value, field.type === HIDDEN_FIELD_TYPE),
  );
  const common = {
    notes: item.notes,
    favorite: item.favorite,
    tags: folder === "" ? [] : [folder],
    fields,
    createdAt: sourceTime(item.creationDate, now),
    updatedAt: sourceTime(item.revisionDate, now),
  };
  // `||` rather than `??`, since a missing name has already been read as "".
  const title = item.name || UNTITLED;
  switch (item.type) {
    case 1: {
      // A login entry without its `login` part still becomes an item, with empty credentials;
      // cards and identities work the same way.
      const login = item.login;
      return make.item("login", title, common, {
        username: login?.username ?? "",
        password: login?.password ?? "",
        totp: login?.totp ?? "",
        urls: (login?.uris ?? []).map((entry) => entry.uri).filter((uri) => uri !== ""),
      });
    }
    case 2:
      return make.item("note", title, common);
    case 3: {
      const card = item.card;
      return make.item("card", title, common, {
        cardholder: card?.cardholderName ?? "",
        number: card?.number ?? "",
        expiry: card ? cardExpiry(card) : "",
        cvv: card?.code ?? "",
        pin: "",
      });
    }
    case 4: {
      const identity = item.identity;
      return make.item("identity", title, common, {
        firstName: identity?.firstName ?? "",
        lastName: identity?.lastName ?? "",
        email: identity?.email ?? "",
        phone: identity?.phone ?? "",
        company: identity?.company ?? "",
        address: identity
          ? joinNonEmpty([identity.address1, identity.postalCode, identity.city, identity.country])
          : "",
      });
    }
    default:
      // Null tells the caller to count the entry as skipped instead of failing the import.
      return null;
  }
}

/** The Bitwarden reader for an already parsed JSON value. */
export function readBitwardenValue(value: unknown, now: number = Date.now()): ImportResult {
  return readSafely(() => {
    // Password-protected exports carry no item list at all: the flag speaks first.
    if (isPlainObject(value) && value.encrypted === true) {
      return warningResult(BITWARDEN_ENCRYPTED_WARNING);
    }
    let document: ReturnType<typeof readDocument>;
    // This inner catch is what separates a wrong shape from damaged content: without it the error
    // would reach `readSafely` and give the corrupt-file warning.
    try {
      document = readDocument(value, "");
    } catch {
      return warningResult(BITWARDEN_UNKNOWN_WARNING);
    }
    // If two folders share an id, the later name wins.
    const folders = new Map(document.folders.map((folder) => [folder.id, folder.name]));
    const make = new ItemFactory(now);
    const items: VaultItem[] = [];
    let skipped = 0;
    for (const source of document.items) {
      const item = mapItem(source, folders, make);
      if (item) items.push(item);
      else skipped++;
    }
    return { items, warnings: skipped > 0 ? [`${skipped}${SKIPPED_SUFFIX}`] : [] };
  });
}

/** Reads Bitwarden's unencrypted JSON export. */
export function readBitwardenJson(text: string, now: number = Date.now()): ImportResult {
  // The outer `readSafely` is needed for `parseJson`, which throws before `readBitwardenValue` and
  // its own guard are entered.
  return readSafely(() => readBitwardenValue(parseJson(text), now));
}
