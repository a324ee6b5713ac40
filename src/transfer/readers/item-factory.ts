import { newItem, randomBytes, type CustomField, type ItemType, type VaultItem } from "../../core";

/** The item record of one type ("other" items come with template fields and are not imported). */
export type ImportedType = Exclude<ItemType, "other">;
export type ItemOf<T extends ImportedType> = Extract<VaultItem, { readonly type: T }>;
/** What a reader sets on a new item: any field but the id and the type. */
export type ItemValues<T extends ImportedType> = Partial<Omit<ItemOf<T>, "id" | "type">>;

const ID_BYTES = 16;
// A small file's ids come from one small draw; a large file's from draws of 65,536 bytes, the
// most one call of getRandomValues gives.
const FIRST_DRAW_IDS = 256;
const IDS_PER_DRAW = 4096;
const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const KEY_CODES = Uint8Array.from(KEY_ALPHABET, (char) => char.charCodeAt(0));
const ID_CHARS = 22;
const asciiDecoder = new TextDecoder();

/**
 * `toKeyText` (URL-safe Base64 without padding) of each 16-byte block of `bytes`, written one
 * after the other: one string for a whole batch of ids, which slicing then shares out for free.
 */
export function keyTexts16(bytes: Uint8Array): string {
  const blocks = Math.floor(bytes.length / ID_BYTES);
  const codes = new Uint8Array(blocks * ID_CHARS);
  let o = 0;
  for (let offset = 0; offset < blocks * ID_BYTES; offset += ID_BYTES) {
    for (let i = offset; i < offset + 15; i += 3) {
      const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      codes[o++] = KEY_CODES[n >>> 18]!;
      codes[o++] = KEY_CODES[(n >>> 12) & 63]!;
      codes[o++] = KEY_CODES[(n >>> 6) & 63]!;
      codes[o++] = KEY_CODES[n & 63]!;
    }
    const last = bytes[offset + 15]!;
    codes[o++] = KEY_CODES[last >>> 2]!;
    codes[o++] = KEY_CODES[(last & 3) << 4]!;
  }
  return asciiDecoder.decode(codes);
}

/**
 * Builds the items of one import, each from `newItem`'s defaults with a fresh id and the import
 * time. A file can hold a hundred thousand rows, so the defaults are taken once per type and the
 * random bytes of the ids are drawn in batches instead of once per item.
 */
export class ItemFactory {
  private readonly templates = new Map<ImportedType, { item: VaultItem; lists: string[] }>();
  private batch = "";
  private offset = 0;

  constructor(readonly now: number) {}

  /** A fresh identifier, of the same form and randomness as `newItemId`'s. */
  id(): string {
    if (this.offset >= this.batch.length) {
      const ids = this.batch === "" ? FIRST_DRAW_IDS : IDS_PER_DRAW;
      this.batch = keyTexts16(randomBytes(ID_BYTES * ids));
      this.offset = 0;
    }
    const id = this.batch.slice(this.offset, this.offset + ID_CHARS);
    this.offset += ID_CHARS;
    return id;
  }

  /** A custom field with a fresh id. */
  field(label: string, value: string, hidden: boolean): CustomField {
    return { id: this.id(), label, value, hidden };
  }

  /** A new item of the type with the title, then each of `values` written over its defaults. */
  item<T extends ImportedType>(type: T, title: string, ...values: ItemValues<T>[]): ItemOf<T> {
    let template = this.templates.get(type);
    if (!template) {
      const item = newItem(type, "", this.now);
      const lists = Object.keys(item).filter((key) =>
        Array.isArray((item as unknown as Record<string, unknown>)[key]),
      );
      template = { item, lists };
      this.templates.set(type, template);
    }
    // Object.assign, not spread syntax: building records with spread is several times slower.
    const out = Object.assign({}, template.item) as unknown as Record<string, unknown>;
    for (const key of template.lists) out[key] = [];
    return Object.assign(out, { id: this.id(), title }, ...values) as ItemOf<T>;
  }
}
