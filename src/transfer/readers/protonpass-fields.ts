import type { CustomField } from "../../core";
import { isPlainObject } from "../../core";
import type { ItemFactory } from "./item-factory";

/** Content keys whose values are masked once imported. */
export const sensitiveKeyPattern =
  /password|secret|privatekey|pin|cvv|verification|number|ssn|social/i;

/** A content value read as text: texts, numbers and true/false; anything else is empty. */
export function contentText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  if (typeof value === "boolean") return String(value);
  return "";
}

/** The first of the keys whose value, read as text and trimmed, is not empty. */
export function firstOf(
  content: Readonly<Record<string, unknown>>,
  keys: readonly string[],
): string {
  for (const key of keys) {
    const value = contentText(content[key]).trim();
    if (value !== "") return value;
  }
  return "";
}

/** An extra field as the item shape reads it; `data` is still raw. */
export interface ExtraField {
  readonly fieldName: string;
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** A one-time-code field keeps its value under `totpUri`; every other kind under `content`. */
export function extraFieldValue(field: ExtraField): string {
  const content = contentText(field.data.content);
  return field.type === "totp" ? contentText(field.data.totpUri) || content : content;
}

export function extraCustomField(field: ExtraField, make: ItemFactory): CustomField | null {
  const value = extraFieldValue(field);
  if (value === "") return null;
  return make.field(field.fieldName, value, field.type === "hidden" || field.type === "totp");
}

function asExtraField(value: unknown): ExtraField | null {
  if (!isPlainObject(value) || typeof value.fieldName !== "string") return null;
  return {
    fieldName: value.fieldName,
    type: typeof value.type === "string" ? value.type : "",
    data: isPlainObject(value.data) ? value.data : {},
  };
}

/**
 * The extra fields held in a content list: identities write their extra details that way, and
 * their extra sections as `{ sectionName, sectionFields }` around such lists.
 */
function listedFields(values: readonly unknown[], make: ItemFactory): CustomField[] {
  const fields: CustomField[] = [];
  for (const value of values) {
    if (isPlainObject(value) && Array.isArray(value.sectionFields)) {
      fields.push(...listedFields(value.sectionFields, make));
      continue;
    }
    const extra = asExtraField(value);
    const field = extra && extraCustomField(extra, make);
    if (field) fields.push(field);
  }
  return fields;
}

/** Every content value outside `excluded`, in key order, that reads as a non-empty text. */
export function contentFields(
  content: Readonly<Record<string, unknown>>,
  make: ItemFactory,
  excluded: readonly string[] = [],
): CustomField[] {
  const fields: CustomField[] = [];
  for (const [key, value] of Object.entries(content)) {
    if (excluded.includes(key)) continue;
    if (Array.isArray(value)) {
      fields.push(...listedFields(value, make));
      continue;
    }
    const text = contentText(value);
    if (text !== "") fields.push(make.field(key, text, sensitiveKeyPattern.test(key)));
  }
  return fields;
}
