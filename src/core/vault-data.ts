/*
 * Checks an unknown value against small readers built from one another and gives back a typed
 * vault, and also builds new vaults, items and activity entries of the same form. `parseVaultData`
 * enters `readVaultData`, which hands each part to its own reader; an item passes through
 * `readVaultItem`, which picks the reader by the item's `type`. The builders do not run through
 * the readers, so the blank values written in both places have to be changed together.
 */
import { kindTemplates } from "./kind-templates";
import { randomBytes, toKeyText } from "./bytes";
import {
  activityKinds,
  itemTypes,
  otherKinds,
  shareRoles,
  type ActivityEntry,
  type ActivityKind,
  type BreachReport,
  type CardItem,
  type CustomField,
  type GeneratorPrefs,
  type IdentityItem,
  type ItemBase,
  type ItemType,
  type KeyWrapInfo,
  type LoginItem,
  type NoteItem,
  type OtherItem,
  type OtherKind,
  type Passkey,
  type PasswordHistoryEntry,
  type Settings,
  type ShareDirectoryEntry,
  type ShareRef,
  type SharingIdentity,
  type SyncConfig,
  type Tombstone,
  type VaultData,
  type VaultItem,
} from "./records";
import {
  InvalidRecord,
  anyText,
  boolean,
  exactly,
  finiteNumber,
  integer,
  isPlainObject,
  list,
  nullable,
  numberMap,
  oneOf,
  optional,
  record,
  required,
  text,
  type Reader,
  type Shape,
} from "./validation";

/**
 * Applied by `appendActivity` alone; the reader of the stored log is given no such bound, so a
 * longer log is cut at the next entry added.
 */
export const ACTIVITY_LIMIT = 200;

/**
 * Frozen because this one object is shared by reference through `defaultSettings` and every empty
 * vault: a write to it throws instead of changing the defaults for all of them. A stored record
 * that lacks a key takes its value from here.
 */
export const defaultGeneratorPrefs: GeneratorPrefs = Object.freeze({
  mode: "password",
  length: 20,
  lower: true,
  upper: true,
  digits: true,
  symbols: true,
  avoidAmbiguous: true,
  exclude: "",
  words: 5,
  separator: "-",
  capitalize: true,
  includeNumber: true,
  pinLength: 6,
});

/**
 * `Object.freeze` is shallow, so `generator` relies on its own freeze above.
 * `backupReminderSnoozedUntil` has no entry here because its absence is itself a meaningful state.
 */
export const defaultSettings: Settings = Object.freeze({
  autoLockMinutes: 5,
  clipboardClearSeconds: 30,
  lockWhenHiddenMinutes: 0,
  theme: "system",
  compact: false,
  sortOrder: "title",
  copyTotpAfterPassword: false,
  revealTimeoutSeconds: 30,
  emailAliasBase: "",
  generator: defaultGeneratorPrefs,
});

/**
 * The default is a function, so each call makes a new array rather than handing out a shared one.
 */
const optionalList = <T>(read: Reader<T>) => optional(list(read), (): readonly T[] => []);
const emptyText = () => "";
const no = () => false;
const none = () => null;
const textField = () => optional(anyText, emptyText);

// Absent keys take the value of the default record, so the defaults are written only once.
const prefsField = <K extends keyof GeneratorPrefs>(key: K, read: Reader<GeneratorPrefs[K]>) =>
  optional(read, () => defaultGeneratorPrefs[key]);
/**
 * `K` ties the key to its reader, so a reader of the wrong value type does not compile.
 */
const settingsField = <K extends keyof Settings>(key: K, read: Reader<Settings[K]>) =>
  optional(read, () => defaultSettings[key]);

/**
 * A stored value outside its range rejects the whole vault; it is neither clamped nor replaced by
 * the default. Narrowing a range therefore locks out vaults already written: with `pinLength` cut
 * to 4–10, a vault holding 11 would no longer be read.
 */
const readGeneratorPrefs = record<GeneratorPrefs>({
  mode: prefsField("mode", oneOf(["password", "passphrase", "pin"] as const)),
  length: prefsField("length", integer(4, 128)),
  lower: prefsField("lower", boolean),
  upper: prefsField("upper", boolean),
  digits: prefsField("digits", boolean),
  symbols: prefsField("symbols", boolean),
  avoidAmbiguous: prefsField("avoidAmbiguous", boolean),
  exclude: prefsField("exclude", text(0, 200)),
  words: prefsField("words", integer(3, 12)),
  separator: prefsField("separator", text(0, 3)),
  capitalize: prefsField("capitalize", boolean),
  includeNumber: prefsField("includeNumber", boolean),
  pinLength: prefsField("pinLength", integer(4, 12)),
});

// No default value: a vault that never set it reads back without it, exactly as it was written.
// In memory an absent key is undefined, which the check before each save reads again.
const snoozeTime: Reader<number | null | undefined> = (value, path) =>
  value === undefined ? undefined : nullable(finiteNumber)(value, path);

/**
 * An absent `generator` takes the whole default record, while a partial one is completed key by
 * key by its own reader. `lockWhenHiddenMinutes` alone may be negative (-1), so code using it must
 * not assume a duration.
 */
const readSettings = record<Settings>({
  autoLockMinutes: settingsField("autoLockMinutes", integer(0, 1440)),
  clipboardClearSeconds: settingsField("clipboardClearSeconds", integer(0, 600)),
  lockWhenHiddenMinutes: settingsField("lockWhenHiddenMinutes", integer(-1, 1440)),
  theme: settingsField("theme", oneOf(["system", "light", "dark"] as const)),
  compact: settingsField("compact", boolean),
  sortOrder: settingsField("sortOrder", oneOf(["title", "updated", "created"] as const)),
  copyTotpAfterPassword: settingsField("copyTotpAfterPassword", boolean),
  revealTimeoutSeconds: settingsField("revealTimeoutSeconds", integer(0, 600)),
  emailAliasBase: settingsField("emailAliasBase", text(0, 254)),
  generator: settingsField("generator", readGeneratorPrefs),
  backupReminderSnoozedUntil: optional(snoozeTime, () => undefined),
});

const readCustomField = record<CustomField>({
  id: required(text(1)),
  label: required(anyText),
  value: required(anyText),
  hidden: required(boolean),
});

const readHistoryEntry = record<PasswordHistoryEntry>({
  password: required(anyText),
  changedAt: required(finiteNumber),
});

/**
 * Nothing has a default here, so an incomplete passkey is refused rather than filled in. The user
 * fields may be empty texts, but the credential id, `rpId` and private key may not.
 */
const readPasskey = record<Passkey>({
  credentialId: required(text(1)),
  rpId: required(text(1)),
  userHandle: required(anyText),
  userName: required(anyText),
  userDisplayName: required(anyText),
  privateKey: required(text(1)),
  createdAt: required(finiteNumber),
});

/**
 * Spread into all five item readers, so a field added here is read for every item type. The id and
 * the first two times are required because no default could stand for them; the defaults of the
 * rest match what `newItemBase` writes.
 */
const commonShape: Shape<ItemBase> = {
  id: required(text(1)),
  title: textField(),
  notes: textField(),
  tags: optionalList(anyText),
  favorite: optional(boolean, no),
  fields: optionalList(readCustomField),
  createdAt: required(finiteNumber),
  updatedAt: required(finiteNumber),
  deletedAt: optional(nullable(finiteNumber), none),
  lastUsedAt: optional(nullable(finiteNumber), none),
  healthIgnored: optional(boolean, no),
};

const readLogin = record<LoginItem>({
  ...commonShape,
  type: required(exactly("login")),
  username: textField(),
  password: textField(),
  urls: optionalList(anyText),
  totp: textField(),
  passwordHistory: optionalList(readHistoryEntry),
  passkeys: optionalList(readPasskey),
});

const readNote = record<NoteItem>({ ...commonShape, type: required(exactly("note")) });

const readCard = record<CardItem>({
  ...commonShape,
  type: required(exactly("card")),
  cardholder: textField(),
  number: textField(),
  expiry: textField(),
  cvv: textField(),
  pin: textField(),
});

const readIdentity = record<IdentityItem>({
  ...commonShape,
  type: required(exactly("identity")),
  firstName: textField(),
  lastName: textField(),
  email: textField(),
  phone: textField(),
  address: textField(),
  company: textField(),
});

/**
 * The values of an "other" item live in the common `fields` list, so `kind` is the only key it
 * adds.
 */
const readOther = record<OtherItem>({
  ...commonShape,
  type: required(exactly("other")),
  kind: required(oneOf(otherKinds)),
});

/**
 * Typed as a full `Record`, so a new item type without a reader does not compile.
 */
const itemReaders: Record<ItemType, Reader<VaultItem>> = {
  login: readLogin,
  note: readNote,
  card: readCard,
  identity: readIdentity,
  other: readOther,
};

/** Validates one item by the vault's item rules (also used for shared vaults). */
export const readVaultItem: Reader<VaultItem> = (value, path) => {
  // The type has to be known before a reader can be chosen. A value that is not an object gives
  // undefined here and fails the next check like an unknown type.
  const type = isPlainObject(value) ? value.type : undefined;
  // This check must come before the lookup: a text such as "constructor" would otherwise find a
  // member that `itemReaders` inherits from `Object.prototype`. The cast only satisfies the
  // parameter type of `includes`.
  if (typeof type !== "string" || !itemTypes.includes(type as ItemType)) {
    throw new InvalidRecord(path).within("type");
  }
  return itemReaders[type as ItemType](value, path);
};

const readActivityEntry = record<ActivityEntry>({
  at: required(finiteNumber),
  kind: required(oneOf(activityKinds)),
  detail: required(anyText),
});

const readBreachReport = record<BreachReport>({
  checkedAt: required(finiteNumber),
  counts: required(numberMap()),
});

const readTombstone = record<Tombstone>({
  id: required(anyText),
  at: required(finiteNumber),
});

const absoluteUrl: Reader<string> = (value, path) => {
  const url = anyText(value, path);
  // Without a base argument only absolute URLs parse, so "/sync" is refused.
  if (!URL.canParse(url)) throw new InvalidRecord(path);
  // The text is returned as stored, not in the form `URL` would normalise it to, so reading does
  // not alter it.
  return url;
};

/**
 * Apart from `wrappedKeyAtSync`, a missing key makes the configuration invalid; "no sync" is
 * written as null for the whole record. `revision` stops at the largest integer a number can hold
 * and still count by one exactly.
 */
const readSyncConfig = record<SyncConfig>({
  server: required(absoluteUrl),
  syncId: required(text(16)),
  authSecret: required(text(32)),
  revision: required(integer(0, Number.MAX_SAFE_INTEGER)),
  lastSyncAt: required(nullable(finiteNumber)),
  wrappedKeyAtSync: textField(),
});

const readIdentityKeys = record<SharingIdentity>({
  publicKey: required(text(1)),
  privateKey: required(text(1)),
});

const readDirectoryEntry = record<ShareDirectoryEntry>({
  syncId: required(anyText),
  publicKey: required(anyText),
  role: required(oneOf(shareRoles)),
  label: required(text(0, 100)),
});

const readShareRef = record<ShareRef>({
  shareId: required(text(1)),
  name: required(anyText),
  role: required(oneOf(shareRoles)),
  key: required(text(1)),
  keyVersion: required(integer(1, Number.MAX_SAFE_INTEGER)),
  ownerPublicKey: textField(),
  directory: optionalList(readDirectoryEntry),
});

const readKeyWrap = record<KeyWrapInfo>({
  digest: required(text(1)),
  epoch: required(integer(1, Number.MAX_SAFE_INTEGER)),
});

/**
 * Only `version` and `items` are required: `{"version":1,"items":[]}` reads as the same content
 * that `emptyVault` builds. For the nullable parts, an absent key and a stored null both become
 * null.
 */
const readVaultData = record<VaultData>({
  version: required(exactly(1)),
  items: required(list(readVaultItem)),
  settings: optional(readSettings, () => defaultSettings),
  activity: optionalList(readActivityEntry),
  breaches: optional(nullable(readBreachReport), none),
  lastBackupAt: optional(nullable(finiteNumber), none),
  tombstones: optionalList(readTombstone),
  sync: optional(nullable(readSyncConfig), none),
  identity: optional(nullable(readIdentityKeys), none),
  shares: optionalList(readShareRef),
  settingsUpdatedAt: optional(finiteNumber, () => 0),
  keyWrap: optional(nullable(readKeyWrap), none),
});

/**
 * Validates a decrypted payload (the value of its parsed JSON) all or nothing and applies
 * every default. Throws `InvalidRecord` naming the first offending path.
 */
export function parseVaultData(value: unknown): VaultData {
  return readVaultData(value, "");
}

/**
 * The lists are new on each call, but `settings` is the shared frozen record, so a change of
 * settings has to build a new object.
 */
export function emptyVault(): VaultData {
  return {
    version: 1,
    items: [],
    settings: defaultSettings,
    activity: [],
    breaches: null,
    lastBackupAt: null,
    tombstones: [],
    sync: null,
    identity: null,
    shares: [],
    settingsUpdatedAt: 0,
    keyWrap: null,
  };
}

/** A fresh random identifier; its alphabet has no ":" so it never looks like "share:…". */
export function newItemId(): string {
  // 16 bytes give 128 random bits, which is why ids are not compared with the existing ones.
  return toKeyText(randomBytes(16));
}

/**
 * `now` is taken once, so both times of a new item are equal.
 */
export function newItemBase(title: string, now: number = Date.now()): ItemBase {
  return {
    id: newItemId(),
    title,
    notes: "",
    tags: [],
    favorite: false,
    fields: [],
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    lastUsedAt: null,
    healthIgnored: false,
  };
}

/**
 * The single-type overloads give callers the exact item type; the last one serves callers that
 * only know an `ItemType`. `kind` has an effect for "other" alone and is ignored for the rest.
 */
export function newItem(type: "login", title?: string, now?: number): LoginItem;
export function newItem(type: "note", title?: string, now?: number): NoteItem;
export function newItem(type: "card", title?: string, now?: number): CardItem;
export function newItem(type: "identity", title?: string, now?: number): IdentityItem;
export function newItem(type: "other", title?: string, now?: number, kind?: OtherKind): OtherItem;
export function newItem(type: ItemType, title?: string, now?: number, kind?: OtherKind): VaultItem;
export function newItem(
  type: ItemType,
  title = "",
  now: number = Date.now(),
  kind: OtherKind = "wifi",
): VaultItem {
  const base = newItemBase(title, now);
  // There is no default case, so under strict checks a new item type fails to compile until it is
  // handled here.
  switch (type) {
    case "login":
      return {
        ...base,
        type,
        username: "",
        password: "",
        urls: [],
        totp: "",
        passwordHistory: [],
        passkeys: [],
      };
    case "note":
      return { ...base, type };
    case "card":
      return { ...base, type, cardholder: "", number: "", expiry: "", cvv: "", pin: "" };
    case "identity":
      return {
        ...base,
        type,
        firstName: "",
        lastName: "",
        email: "",
        phone: "",
        address: "",
        company: "",
      };
    case "other":
      // `fields` must follow `...base`, whose empty list it replaces. Labels and hidden flags are
      // copied from the template, so the item does not depend on it afterwards, and each field
      // gets its own id.
      return {
        ...base,
        type,
        kind,
        fields: kindTemplates[kind].fields.map((field) => ({
          id: newItemId(),
          label: field.label,
          value: "",
          hidden: field.hidden,
        })),
      };
  }
}

export function appendActivity(
  data: VaultData,
  kind: ActivityKind,
  detail = "",
  now: number = Date.now(),
): VaultData {
  const entry: ActivityEntry = { at: now, kind, detail };
  // The newest entry goes first, so the cut drops the oldest: with 200 entries stored, the new one
  // makes 201 and the last falls off. The vault passed in stays unchanged.
  return { ...data, activity: [entry, ...data.activity].slice(0, ACTIVITY_LIMIT) };
}
