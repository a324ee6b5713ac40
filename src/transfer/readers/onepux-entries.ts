import { isPlainObject } from "../../core";

/** One value of a 1Password item's sections, made readable. */
export interface SectionEntry {
  readonly section: string;
  /** The field's id, lower-cased. */
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly concealed: boolean;
  readonly totp: boolean;
}

/** A section as the item shape reads it: the field values are still raw. */
export interface SourceSection {
  readonly title: string;
  readonly fields: readonly {
    readonly title: string;
    readonly id: string;
    readonly value: unknown;
  }[];
}

/** A text unchanged, a number in decimal, anything else empty. */
function plain(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function member(value: unknown, key: string): string {
  return isPlainObject(value) ? plain(value[key]) : plain(value);
}

/** Seconds since the epoch as a UTC year-month-day. */
function utcDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return String(seconds);
  const year = String(date.getUTCFullYear()).padStart(4, "0");
  const month = String(date.getUTCMonth() + 1).padStart(2, "0");
  const day = String(date.getUTCDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

function entryText(kind: string | undefined, value: unknown): string {
  switch (kind) {
    case "date":
      return typeof value === "number" && Number.isFinite(value) ? utcDate(value) : plain(value);
    case "monthYear": {
      const text = plain(value);
      return text.length === 6 ? `${text.slice(4)}/${text.slice(0, 4)}` : text;
    }
    case "email":
      return member(value, "email_address");
    case "address":
      if (!isPlainObject(value)) return plain(value);
      return ["street", "zip", "city", "state", "country"]
        .map((key) => plain(value[key]))
        .filter((part) => part !== "")
        .join(", ");
    case "sshKey":
      return member(value, "privateKey");
    default:
      return plain(value);
  }
}

/** Every section field whose value object gives a non-empty text, in section order. */
export function sectionEntries(sections: readonly SourceSection[]): SectionEntry[] {
  const entries: SectionEntry[] = [];
  for (const section of sections) {
    for (const field of section.fields) {
      if (!isPlainObject(field.value)) continue;
      // The value object's first key names the kind of value it holds.
      const kind = Object.keys(field.value)[0];
      const text = entryText(kind, kind === undefined ? undefined : field.value[kind]);
      if (text === "") continue;
      entries.push({
        section: section.title,
        id: field.id.toLowerCase(),
        title: field.title,
        text,
        concealed: kind === "concealed" || kind === "totp" || kind === "sshKey",
        totp: kind === "totp",
      });
    }
  }
  return entries;
}
