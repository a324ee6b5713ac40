// The records of the decrypted vault payload. Key names are the stored JSON names.

export type ItemType = "login" | "note" | "card" | "identity" | "other";
/**
 * Second level of sorting, used only by `OtherItem.kind`; these names are not item types of their
 * own.
 */
export type OtherKind = "wifi" | "ssh" | "license" | "document" | "apikey" | "bank" | "server";
export type ActivityKind =
  "unlock" | "export" | "import" | "password-change" | "breach-check" | "backup";
export type ShareRole = "owner" | "editor" | "reader";
export type Theme = "system" | "light" | "dark";
export type SortOrder = "title" | "updated" | "created";
export type GeneratorMode = "password" | "passphrase" | "pin";

/**
 * The union exists only at compile time, so code that checks a value at run time needs this list.
 * The compiler rejects a name here that is not in the union, but not one left out: a new member
 * has to be added in both places.
 */
export const itemTypes: readonly ItemType[] = ["login", "note", "card", "identity", "other"];
/**
 * Same pairing by hand as `itemTypes`: an eighth `OtherKind` would compile without being listed
 * here.
 */
export const otherKinds: readonly OtherKind[] = [
  "wifi",
  "ssh",
  "license",
  "document",
  "apikey",
  "bank",
  "server",
];
export const activityKinds: readonly ActivityKind[] = [
  "unlock",
  "export",
  "import",
  "password-change",
  "breach-check",
  "backup",
];
export const shareRoles: readonly ShareRole[] = ["owner", "editor", "reader"];

/**
 * `value` has the same plain string type whether `hidden` is true or false; the flag changes
 * nothing in how the value is held.
 */
export interface CustomField {
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly hidden: boolean;
}

export interface PasswordHistoryEntry {
  readonly password: string;
  readonly changedAt: number;
}

export interface Passkey {
  readonly credentialId: string;
  readonly rpId: string;
  readonly userHandle: string;
  readonly userName: string;
  readonly userDisplayName: string;
  readonly privateKey: string;
  readonly createdAt: number;
}

/**
 * Fields common to the five item types. It has no `type`, so an `ItemBase` alone is not a
 * `VaultItem`. No field is optional: a missing time is written as null, and the key stays present
 * in the JSON.
 */
export interface ItemBase {
  readonly id: string;
  readonly title: string;
  readonly notes: string;
  readonly tags: readonly string[];
  readonly favorite: boolean;
  readonly fields: readonly CustomField[];
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly deletedAt: number | null;
  readonly lastUsedAt: number | null;
  readonly healthIgnored: boolean;
}

/**
 * The literal `type` is what tells the members of `VaultItem` apart; the other item interfaces
 * follow the same pattern.
 */
export interface LoginItem extends ItemBase {
  readonly type: "login";
  readonly username: string;
  readonly password: string;
  readonly urls: readonly string[];
  readonly totp: string;
  readonly passwordHistory: readonly PasswordHistoryEntry[];
  readonly passkeys: readonly Passkey[];
}

/**
 * Adds nothing but its `type`, so the content of a note has to fit in the base fields.
 */
export interface NoteItem extends ItemBase {
  readonly type: "note";
}

export interface CardItem extends ItemBase {
  readonly type: "card";
  readonly cardholder: string;
  readonly number: string;
  readonly expiry: string;
  readonly cvv: string;
  readonly pin: string;
}

export interface IdentityItem extends ItemBase {
  readonly type: "identity";
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly company: string;
}

export interface OtherItem extends ItemBase {
  readonly type: "other";
  readonly kind: OtherKind;
}

/**
 * Testing `item.type` narrows the union: after `item.type === "card"`, `cvv` is reachable and
 * `urls` is a compile error. For "other" items, `kind` is then a plain value and narrows nothing
 * further.
 */
export type VaultItem = LoginItem | NoteItem | CardItem | IdentityItem | OtherItem;

/**
 * One flat object carries the options of all three modes at once. Changing `mode` from
 * "passphrase" to "pin" therefore leaves `words` and `separator` in place for the way back.
 */
export interface GeneratorPrefs {
  readonly mode: GeneratorMode;
  readonly length: number;
  readonly lower: boolean;
  readonly upper: boolean;
  readonly digits: boolean;
  readonly symbols: boolean;
  readonly avoidAmbiguous: boolean;
  readonly exclude: string;
  readonly words: number;
  readonly separator: string;
  readonly capitalize: boolean;
  readonly includeNumber: boolean;
  readonly pinLength: number;
}

export interface Settings {
  readonly autoLockMinutes: number;
  readonly clipboardClearSeconds: number;
  readonly lockWhenHiddenMinutes: number;
  readonly theme: Theme;
  readonly compact: boolean;
  readonly sortOrder: SortOrder;
  readonly copyTotpAfterPassword: boolean;
  readonly revealTimeoutSeconds: number;
  readonly emailAliasBase: string;
  readonly generator: GeneratorPrefs;
  /** Until when the backup reminder stays put away; absent or null: not put away. */
  readonly backupReminderSnoozedUntil?: number | null;
}

export interface ActivityEntry {
  readonly at: number;
  readonly kind: ActivityKind;
  readonly detail: string;
}

export interface BreachReport {
  readonly checkedAt: number;
  /**
   * A key without an entry reads as undefined, which is not the same as a stored 0.
   */
  readonly counts: Readonly<Record<string, number>>;
}

/**
 * Carries an id and a time but none of the item's content.
 */
export interface Tombstone {
  readonly id: string;
  readonly at: number;
}

/**
 * The whole object is null in `VaultData` when there is no configuration, so a present one has
 * each of these fields. Only `lastSyncAt` may still be null.
 */
export interface SyncConfig {
  readonly server: string;
  readonly syncId: string;
  readonly authSecret: string;
  readonly revision: number;
  readonly lastSyncAt: number | null;
  readonly wrappedKeyAtSync: string;
}

export interface SharingIdentity {
  readonly publicKey: string;
  readonly privateKey: string;
}

export interface ShareDirectoryEntry {
  readonly syncId: string;
  readonly publicKey: string;
  readonly role: ShareRole;
  readonly label: string;
}

export interface ShareRef {
  readonly shareId: string;
  readonly name: string;
  /**
   * Same three roles as in the directory entries, but here the role belongs to the reference
   * itself.
   */
  readonly role: ShareRole;
  readonly key: string;
  readonly keyVersion: number;
  readonly ownerPublicKey: string;
  readonly directory: readonly ShareDirectoryEntry[];
}

export interface KeyWrapInfo {
  readonly digest: string;
  readonly epoch: number;
}

/**
 * Root of the decrypted payload. Everything below is `readonly`, so a change means building a new
 * object, such as `{ ...vault, items: [...vault.items, item] }`. The modifier is checked at
 * compile time only and freezes nothing.
 */
export interface VaultData {
  readonly version: 1;
  readonly items: readonly VaultItem[];
  readonly settings: Settings;
  readonly activity: readonly ActivityEntry[];
  readonly breaches: BreachReport | null;
  readonly lastBackupAt: number | null;
  readonly tombstones: readonly Tombstone[];
  readonly sync: SyncConfig | null;
  readonly identity: SharingIdentity | null;
  readonly shares: readonly ShareRef[];
  /**
   * Kept beside `settings`, not inside it: replacing `settings` alone leaves this time as it was.
   */
  readonly settingsUpdatedAt: number;
  readonly keyWrap: KeyWrapInfo | null;
}
