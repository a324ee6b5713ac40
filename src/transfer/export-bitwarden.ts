/*
 * Builds the text of an unencrypted Bitwarden-style JSON export from vault items. Trashed items
 * are dropped first, then each distinct first tag gets a folder id, and only then are the items
 * mapped, because each one looks up its folder in that finished map. Keys common to every item are
 * written in one place, while typeKeys adds the block that depends on the item's type. The same
 * `now` is passed down to every date, as the fallback for a time that can't be written.
 */
import {
  newItemId,
  type CardItem,
  type IdentityItem,
  type LoginItem,
  type VaultItem,
} from "../core";

/** Largest magnitude, in ms, that a `Date` can hold. */
const MAX_DATE_MS = 8.64e15;

/** ISO 8601 UTC with milliseconds; a time no `Date` can hold is written as `now`. */
function isoTime(ms: number, now: number): string {
  // toISOString throws a RangeError on an invalid date, so a single bad timestamp would otherwise
  // abort the whole export. The comparison is strict: exactly 8.64e15 is also replaced by `now`.
  return new Date(Number.isFinite(ms) && Math.abs(ms) < MAX_DATE_MS ? ms : now).toISOString();
}

/**
 * The callers pass one or two digits matched by a pattern, so Number can't give NaN here: "03"
 * becomes "3".
 */
const noLeadingZero = (month: string) => String(Number(month));

/** A card expiry as Bitwarden's month and year: "2027-3" and "03 / 27" both give 3 and 2027. */
export function splitCardExpiry(expiry: string): { expMonth: string; expYear: string } {
  const text = expiry.trim();
  const yearFirst = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (yearFirst) return { expMonth: noLeadingZero(yearFirst[2]!), expYear: yearFirst[1]! };
  // The anchors leave only two or four digits for the year, so "03/027" doesn't match.
  const monthFirst = /^(\d{1,2})\s*[/-]\s*(\d{4}|\d{2})$/.exec(text);
  if (monthFirst) {
    // A two-digit year is placed in the 2000s: "03 / 27" gives "27" here, then "2027".
    const year = monthFirst[2]!;
    return {
      expMonth: noLeadingZero(monthFirst[1]!),
      expYear: year.length === 2 ? `20${year}` : year,
    };
  }
  // Any other text, the empty one included, gives two empty strings instead of an error, so an
  // unreadable expiry doesn't stop the export.
  return { expMonth: "", expYear: "" };
}

/**
 * Notes and "other" items share type 2, which has to agree with the default branch of typeKeys,
 * where both get a secureNote block.
 */
const bitwardenTypes = { login: 1, note: 2, other: 2, card: 3, identity: 4 } as const;

function loginKeys(item: LoginItem, now: number) {
  return {
    login: {
      uris: item.urls.map((uri) => ({ match: null, uri })),
      username: item.username,
      password: item.password,
      totp: item.totp === "" ? null : item.totp,
    },
    passwordHistory: item.passwordHistory.map((entry) => ({
      lastUsedDate: isoTime(entry.changedAt, now),
      password: entry.password,
    })),
  };
}

function cardKeys(item: CardItem) {
  const { expMonth, expYear } = splitCardExpiry(item.expiry);
  return {
    card: {
      cardholderName: item.cardholder,
      brand: null,
      number: item.number,
      expMonth,
      expYear,
      code: item.cvv,
    },
  };
}

function identityKeys(item: IdentityItem) {
  return {
    identity: {
      title: null,
      firstName: item.firstName,
      middleName: null,
      lastName: item.lastName,
      address1: item.address,
      address2: null,
      address3: null,
      city: null,
      state: null,
      postalCode: null,
      country: null,
      company: item.company,
      email: item.email,
      phone: item.phone,
      ssn: null,
      username: null,
      passportNumber: null,
      licenseNumber: null,
    },
  };
}

function typeKeys(item: VaultItem, now: number) {
  switch (item.type) {
    case "login":
      return loginKeys(item, now);
    case "card":
      return cardKeys(item);
    case "identity":
      return identityKeys(item);
    default:
      return { secureNote: { type: 0 } };
  }
}

function bitwardenFields(item: VaultItem) {
  // map makes a new array, so the push below doesn't alter the item's own fields.
  const fields = item.fields.map((field) => ({
    name: field.label,
    value: field.value,
    type: field.hidden ? 1 : 0,
    linkedId: null,
  }));
  // The card block has no key for a PIN, so a non-empty one travels as an extra field of type 1,
  // the type hidden fields get.
  if (item.type === "card" && item.pin !== "") {
    fields.push({ name: "PIN", value: item.pin, type: 1, linkedId: null });
  }
  return fields;
}

/**
 * The items not in the trash in the layout of Bitwarden's unencrypted JSON export, indented by
 * two spaces. Each distinct first tag becomes a folder with a fresh id.
 */
export function exportBitwardenJson(items: readonly VaultItem[], now: number = Date.now()): string {
  const kept = items.filter((item) => item.deletedAt === null);
  const folderIds = new Map<string, string>();
  for (const item of kept) {
    const tag = item.tags[0];
    // A tag seen again keeps its first id: first tags A, B, A give two folders, in the order A, B.
    if (tag !== undefined && !folderIds.has(tag)) folderIds.set(tag, newItemId());
  }
  const exported = {
    encrypted: false,
    folders: [...folderIds].map(([name, id]) => ({ id, name })),
    items: kept.map((item) => ({
      id: item.id,
      organizationId: null,
      folderId: item.tags[0] === undefined ? null : (folderIds.get(item.tags[0]) ?? null),
      name: item.title,
      notes: item.notes === "" ? null : item.notes,
      favorite: item.favorite,
      reprompt: 0,
      fields: bitwardenFields(item),
      collectionIds: null,
      creationDate: isoTime(item.createdAt, now),
      revisionDate: isoTime(item.updatedAt, now),
      type: bitwardenTypes[item.type],
      ...typeKeys(item, now),
    })),
  };
  return JSON.stringify(exported, null, 2);
}
