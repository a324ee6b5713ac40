/*
 * Turns a 1Password export into vault items and warnings. Text or archive bytes become parsed
 * JSON, which `read1PuxValue` checks in two stages: the frame of accounts, vaults and item lists
 * as a whole, then each item by itself, so a bad item costs only itself. `mapItem` chooses the
 * vault item type from the category and fills it from section entries. Those entries share one
 * record of what was already taken, so named values must be taken before the remaining ones are
 * listed as custom fields.
 */
import type { CustomField, PasswordHistoryEntry, VaultItem } from "../../core";
import { anyText, boolean, finiteNumber, isPlainObject, list, record, required } from "../../core";
import type { ImportResult } from "../import-result";
import { readZipEntry } from "../zip-entry";
import {
  TRASHED_SUFFIX,
  UNTITLED,
  anyValue,
  nullableField,
  optionalSourceText as text,
  parseJson,
  readSafely,
  uniqueNonEmpty,
  usableTimeOr,
  warningResult,
} from "./common";
import { ItemFactory } from "./item-factory";
import { sectionEntries, type SectionEntry } from "./onepux-entries";

export const ONEPUX_UNKNOWN_WARNING = "Fichier 1PUX non reconnu.";
export const ONEPUX_UNREADABLE_ITEM_WARNING = "Un élément illisible a été ignoré.";
const ARCHIVED_TAG = "Archivé";

const emptyTexts = (): readonly string[] => [];

const readDetails = record({
  loginFields: nullableField(
    list(record({ value: text, designation: text, name: text })),
    () => [],
  ),
  notesPlain: text,
  password: text,
  sections: nullableField(
    list(
      record({
        title: text,
        fields: nullableField(
          list(record({ title: text, id: text, value: nullableField(anyValue, () => null) })),
          () => [],
        ),
      }),
    ),
    () => [],
  ),
  passwordHistory: nullableField(
    list(record({ value: required(anyText), time: required(finiteNumber) })),
    () => [],
  ),
});

const readOverview = record({
  title: text,
  url: text,
  urls: nullableField(list(record({ url: text })), () => []),
  tags: nullableField(list(anyText), emptyTexts),
});

/**
 * Reading an empty object gives each key its fallback, so an item without details maps like one
 * with empty details. The same object serves every such item and must not be changed by code that
 * receives it.
 */
const noDetails = readDetails({}, "");
const noOverview = readOverview({}, "");

const readItem = record({
  uuid: text,
  favIndex: nullableField(finiteNumber, () => 0),
  createdAt: nullableField(finiteNumber, () => 0),
  updatedAt: nullableField(finiteNumber, () => 0),
  state: text,
  // Older exports flag deleted items with `trashed` instead of a state.
  trashed: nullableField(boolean, () => false),
  categoryUuid: text,
  details: nullableField(readDetails, () => noDetails),
  overview: nullableField(readOverview, () => noOverview),
});

/**
 * A missing `accounts`, `vaults` or `items` refuses the whole document. The items stay raw here,
 * because reading their shape at this stage would let one bad item refuse all the others.
 */
const readDocument = record({
  accounts: required(
    list(
      record({
        vaults: required(
          list(
            record({
              attrs: nullableField(record({ name: text }), () => ({ name: "" })),
              items: required(list(anyValue)),
            }),
          ),
        ),
      }),
    ),
  ),
});

type OnePuxItem = ReturnType<typeof readItem>;

/** Section entries taken into an item field are used up; every other one stays a custom field. */
function takeEntries(entries: readonly SectionEntry[], make: ItemFactory) {
  // Holds the entry objects themselves, so two entries with equal id and text are still used up
  // separately.
  const used = new Set<SectionEntry>();
  // Takes the first unused match in source order, or gives "" when there is none. With two entries
  // of id "email", the first fills the item field and the second is left for `rest`.
  const take = (match: (entry: SectionEntry) => boolean): string => {
    const entry = entries.find((candidate) => !used.has(candidate) && match(candidate));
    if (!entry) return "";
    used.add(entry);
    return entry.text;
  };
  const byId = (id: string) => take((entry) => entry.id === id);
  const field = (entry: SectionEntry): CustomField =>
    make.field(entry.title || entry.section || entry.id, entry.text, entry.concealed);
  // Looks at the used set when called, so it must run after every `take` and `byId` of the same
  // item; called earlier, it would repeat their values as custom fields.
  const rest = () => entries.filter((entry) => !used.has(entry)).map(field);
  return { take, byId, rest };
}

/**
 * The order of this list does not matter: the first matching entry of the item becomes its phone.
 * With "homephone" before "cellphone" in the source, the home number is taken and the other
 * becomes a custom field.
 */
const PHONE_IDS = ["cellphone", "defphone", "homephone", "busphone"];

function mapItem(item: OnePuxItem, vaultName: string, make: ItemFactory): VaultItem {
  const { details, overview } = item;
  const now = make.now;
  const entries = sectionEntries(details.sections);
  const { take, byId, rest } = takeEntries(entries, make);
  // The export counts time in seconds and the vault in milliseconds: 1700000000 becomes
  // 1700000000000.
  const common = {
    notes: details.notesPlain,
    favorite: item.favIndex > 0,
    tags: uniqueNonEmpty([
      vaultName,
      ...overview.tags,
      item.state === "archived" ? ARCHIVED_TAG : "",
    ]),
    createdAt: usableTimeOr(item.createdAt * 1000, now),
    updatedAt: usableTimeOr(item.updatedAt * 1000, now),
  };
  const title = overview.title || UNTITLED;
  // In each case below, `fields: rest()` stands after the values that are taken, since properties
  // of an object literal are evaluated in written order.
  switch (item.categoryUuid) {
    case "001":
    case "005": {
      const designated = (designation: string) =>
        details.loginFields.find((field) => field.designation === designation)?.value ?? "";
      const history: PasswordHistoryEntry[] = details.passwordHistory.map((entry) => ({
        password: entry.value,
        // A time past what a date can hold would make the item fail the vault's validation.
        changedAt: usableTimeOr(entry.time * 1000, now),
      }));
      // An empty designated password also falls back to `details.password`, because `||` treats ""
      // like a missing one.
      return make.item("login", title, common, {
        username: designated("username"),
        password: designated("password") || details.password,
        urls: uniqueNonEmpty([overview.url, ...overview.urls.map((entry) => entry.url)]),
        // The first code is the item's; any further one stays as a hidden field.
        totp: take((entry) => entry.totp),
        fields: rest(),
        passwordHistory: history,
      });
    }
    case "002":
      return make.item("card", title, common, {
        cardholder: byId("cardholder"),
        number: byId("ccnum"),
        expiry: byId("expiry"),
        cvv: byId("cvv"),
        pin: byId("pin"),
        fields: rest(),
      });
    case "004":
      return make.item("identity", title, common, {
        firstName: byId("firstname"),
        lastName: byId("lastname"),
        email: byId("email"),
        address: byId("address"),
        company: byId("company"),
        phone: take((entry) => PHONE_IDS.includes(entry.id)),
        fields: rest(),
      });
    // Nothing has been taken at this point, so every section entry of another category becomes a
    // custom field of the note.
    default:
      return make.item("note", title, common, { fields: rest() });
  }
}

/** The 1Password reader for an already parsed `export.data` document. */
export function read1PuxValue(value: unknown, now: number = Date.now()): ImportResult {
  return readSafely(() => {
    let document: ReturnType<typeof readDocument>;
    // Caught here so that a wrong document shape gets its own warning instead of reaching
    // `readSafely`.
    try {
      document = readDocument(value, "");
    } catch {
      return warningResult(ONEPUX_UNKNOWN_WARNING);
    }
    const make = new ItemFactory(now);
    const items: VaultItem[] = [];
    const warnings: string[] = [];
    let trashed = 0;
    for (const account of document.accounts) {
      for (const vault of account.vaults) {
        for (const element of vault.items) {
          // An item may be wrapped or bare: `{ item: { uuid: "a" } }` and `{ uuid: "a" }` read the
          // same.
          const source =
            isPlainObject(element) && Object.hasOwn(element, "item") ? element.item : element;
          let item: OnePuxItem;
          try {
            item = readItem(source, "");
          } catch {
            // Added once per item, so three unreadable items give three equal warnings.
            warnings.push(ONEPUX_UNREADABLE_ITEM_WARNING);
            continue;
          }
          if (item.trashed) trashed++;
          else items.push(mapItem(item, vault.attrs.name, make));
        }
      }
    }
    if (trashed > 0) warnings.push(`${trashed}${TRASHED_SUFFIX}`);
    return { items, warnings };
  });
}

const isExportData = (name: string) => name === "export.data";

/** Reads a 1Password ".1pux" archive, or the JSON of its `export.data` entry. */
export function read1Pux(input: Uint8Array | string, now: number = Date.now()): ImportResult {
  return readSafely(() => {
    // A string is taken as the JSON itself; bytes are always opened as an archive. No matching
    // entry gives null, which is thrown on below.
    const json = typeof input === "string" ? input : readZipEntry(input, isExportData);
    if (json === null) throw new Error("export.data manquant");
    return read1PuxValue(parseJson(json), now);
  });
}
