import { InvalidRecord, type CustomField, type VaultItem } from "../../core";
import {
  anyText,
  boolean,
  finiteNumber,
  isPlainObject,
  list,
  record,
  required,
  type Reader,
} from "../../core";
import type { ImportResult } from "../import-result";
import { readZipEntry } from "../zip-entry";
import {
  TRASHED_SUFFIX,
  UNTITLED,
  anyValue,
  joinNonEmpty,
  nullableField,
  optionalSourceText as text,
  parseJson,
  readSafely,
  usableTimeOr,
  warningResult,
} from "./common";
import { ItemFactory } from "./item-factory";
import {
  contentFields,
  contentText,
  extraCustomField,
  extraFieldValue,
  firstOf,
  type ExtraField,
} from "./protonpass-fields";

export const PROTON_NO_JSON_WARNING =
  "Archive Proton Pass invalide (export chiffré PGP ? choisissez le format JSON non chiffré).";
export const PROTON_UNKNOWN_WARNING = "Format Proton Pass non reconnu.";
export const PROTON_ENCRYPTED_WARNING =
  "Export Proton Pass chiffré : exportez au format JSON non chiffré.";
const UNREADABLE_SUFFIX = " élément(s) illisible(s) ignoré(s).";
const TRASHED_STATE = 2;

const plainObject: Reader<Readonly<Record<string, unknown>>> = (value, path) => {
  if (!isPlainObject(value)) throw new InvalidRecord(path);
  return value;
};

const noContent = (): Readonly<Record<string, unknown>> => ({});

const readExtraField = record<ExtraField>({
  fieldName: text,
  type: text,
  data: nullableField(plainObject, noContent),
});

const readItem = record({
  state: nullableField(finiteNumber, () => 0),
  pinned: nullableField(boolean, () => false),
  createTime: nullableField(finiteNumber, () => undefined),
  modifyTime: nullableField(finiteNumber, () => undefined),
  aliasEmail: text,
  data: required(
    record({
      type: required(anyText),
      metadata: nullableField(record({ name: text, note: text }), () => ({ name: "", note: "" })),
      content: nullableField(plainObject, noContent),
      extraFields: nullableField(list(readExtraField), () => []),
    }),
  ),
});

const readVault = record({ name: text, items: required(list(anyValue)) });

type ProtonItem = ReturnType<typeof readItem>;

const CARD_KEYS = [
  "cardholderName",
  "number",
  "expirationDate",
  "verificationNumber",
  "pin",
  "cardType",
];
const IDENTITY_KEYS = [
  "fullName",
  "firstName",
  "lastName",
  "email",
  "phoneNumber",
  "streetAddress",
  "city",
  "zipOrPostalCode",
  "countryOrRegion",
  "company",
];

const inMs = (seconds: number | undefined) => (seconds === undefined ? undefined : seconds * 1000);

/** "2027-3" becomes "03/2027"; any other expiry text stays as it is. */
function cardExpiry(value: string): string {
  const match = /^(\d{4})-(\d{1,2})$/.exec(value);
  return match ? `${match[2]!.padStart(2, "0")}/${match[1]}` : value;
}

function mapItem(item: ProtonItem, vaultName: string, make: ItemFactory): VaultItem {
  const now = make.now;
  const { data } = item;
  const content = data.content;
  const get = (key: string) => contentText(content[key]);
  const extras = data.extraFields;
  const extraFields = (): CustomField[] =>
    extras
      .map((field) => extraCustomField(field, make))
      .filter((field): field is CustomField => field !== null);
  const common = {
    notes: data.metadata.note,
    tags: vaultName === "" ? [] : [vaultName],
    favorite: item.pinned,
    createdAt: usableTimeOr(inMs(item.createTime), now),
    updatedAt: usableTimeOr(inMs(item.modifyTime ?? item.createTime), now),
  };
  const title = data.metadata.name || UNTITLED;
  switch (data.type) {
    case "login": {
      const email = firstOf(content, ["itemEmail", "email"]);
      const user = firstOf(content, ["itemUsername", "username"]);
      const totpUri = get("totpUri").trim();
      const extraTotp = extras.find((field) => field.type === "totp");
      const extraCode = extraTotp ? extraFieldValue(extraTotp) : "";
      const kept = extraFields().filter((field) => totpUri !== "" || field.value !== extraCode);
      const urls = Array.isArray(content.urls) ? content.urls.map(contentText) : [];
      return make.item("login", title, common, {
        username: user || email,
        password: get("password").trim(),
        urls: urls.filter((url) => url !== ""),
        totp: totpUri || extraCode,
        fields: [...(user && email ? [make.field("E-mail", email, false)] : []), ...kept],
      });
    }
    case "creditCard":
      return make.item("card", title, common, {
        cardholder: get("cardholderName"),
        number: get("number"),
        expiry: cardExpiry(get("expirationDate")),
        cvv: get("verificationNumber"),
        pin: get("pin"),
        fields: [...contentFields(content, make, CARD_KEYS), ...extraFields()],
      });
    case "identity": {
      const [firstWord = "", ...otherWords] = get("fullName").trim().split(/\s+/);
      return make.item("identity", title, common, {
        firstName: firstOf(content, ["firstName"]) || firstWord,
        lastName: firstOf(content, ["lastName"]) || otherWords.join(" "),
        email: get("email"),
        phone: get("phoneNumber"),
        company: get("company"),
        address: joinNonEmpty(
          ["streetAddress", "zipOrPostalCode", "city", "countryOrRegion"].map(get),
        ),
        fields: [...contentFields(content, make, IDENTITY_KEYS), ...extraFields()],
      });
    }
    default: {
      // An alias item's address lives outside its content.
      const alias =
        data.type === "alias" && item.aliasEmail !== ""
          ? [make.field("Alias", item.aliasEmail, false)]
          : [];
      return make.item("note", title, common, {
        fields: [...alias, ...contentFields(content, make), ...extraFields()],
      });
    }
  }
}

/** The Proton Pass reader for an already parsed JSON value. */
export function readProtonPassValue(value: unknown, now: number = Date.now()): ImportResult {
  return readSafely(() => {
    if (!isPlainObject(value) || !isPlainObject(value.vaults)) {
      return warningResult(PROTON_UNKNOWN_WARNING);
    }
    const encrypted = value.encrypted ?? false;
    if (typeof encrypted !== "boolean") return warningResult(PROTON_UNKNOWN_WARNING);
    let vaults: ReturnType<typeof readVault>[];
    try {
      vaults = Object.values(value.vaults).map((vault, i) => readVault(vault, `vaults[${i}]`));
    } catch {
      return warningResult(PROTON_UNKNOWN_WARNING);
    }
    if (encrypted) return warningResult(PROTON_ENCRYPTED_WARNING);
    const make = new ItemFactory(now);
    const items: VaultItem[] = [];
    let unreadable = 0;
    let trashed = 0;
    for (const vault of vaults) {
      for (const source of vault.items) {
        let item: ProtonItem;
        try {
          item = readItem(source, "");
        } catch {
          unreadable++;
          continue;
        }
        if (item.state === TRASHED_STATE) trashed++;
        else items.push(mapItem(item, vault.name, make));
      }
    }
    const warnings: string[] = [];
    if (unreadable > 0) warnings.push(`${unreadable}${UNREADABLE_SUFFIX}`);
    if (trashed > 0) warnings.push(`${trashed}${TRASHED_SUFFIX}`);
    return { items, warnings };
  });
}

const isJsonEntry = (name: string) => name.toLowerCase().endsWith(".json");

/** Reads Proton Pass's unencrypted export: the ".zip" archive, or its JSON document. */
export function readProtonPass(input: Uint8Array | string, now: number = Date.now()): ImportResult {
  return readSafely(() => {
    const json = typeof input === "string" ? input : readZipEntry(input, isJsonEntry);
    if (json === null) return warningResult(PROTON_NO_JSON_WARNING);
    return readProtonPassValue(parseJson(json), now);
  });
}
