import type { CustomField, VaultItem } from "../core";

/** The columns of Bitwarden's CSV export, in its order. */
export const CSV_EXPORT_COLUMNS = [
  "folder",
  "favorite",
  "type",
  "name",
  "notes",
  "fields",
  "reprompt",
  "login_uri",
  "login_username",
  "login_password",
  "login_totp",
] as const;

type CsvColumn = (typeof CSV_EXPORT_COLUMNS)[number];

/** Bare unless it holds a quote, a comma or a line break; quotes inside are doubled. */
function csvCell(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value;
}

const line = (label: string, value: string) => `${label} : ${value}`;

/** The typed values of a card or an identity, as the label and value pairs of its note. */
function typedLines(item: VaultItem): [string, string][] {
  switch (item.type) {
    case "card":
      return [
        ["Titulaire", item.cardholder],
        ["Numéro", item.number],
        ["Expiration", item.expiry],
        ["CVV", item.cvv],
        ["PIN", item.pin],
      ];
    case "identity":
      return [
        ["Prénom", item.firstName],
        ["Nom", item.lastName],
        ["E-mail", item.email],
        ["Téléphone", item.phone],
        ["Adresse", item.address],
        ["Société", item.company],
      ];
    default:
      return [];
  }
}

/**
 * The note that carries an item other than a login into a tool that only knows notes: its own
 * notes, an empty line, then one "label : value" line per non-empty typed value and field.
 */
export function combinedNoteText(item: VaultItem): string {
  const pairs: [string, string][] = [
    ...typedLines(item),
    ...item.fields.map((field): [string, string] => [field.label, field.value]),
  ];
  const lines = pairs
    .filter(([, value]) => value !== "")
    .map(([label, value]) => line(label, value));
  return [item.notes, lines.join("\n")].filter((part) => part !== "").join("\n\n");
}

/** A login's fields cell: "label: value" per field, empty values kept, as the CSV import reads it. */
function loginFieldsCell(fields: readonly CustomField[]): string {
  return fields.map((field) => `${field.label}: ${field.value}`).join("\n");
}

function csvRow(item: VaultItem): Record<CsvColumn, string> {
  const common = {
    folder: item.tags[0] ?? "",
    favorite: item.favorite ? "1" : "",
    name: item.title,
    reprompt: "0",
  };
  if (item.type === "login") {
    return {
      ...common,
      type: "login",
      notes: item.notes,
      fields: loginFieldsCell(item.fields),
      login_uri: item.urls.join(","),
      login_username: item.username,
      login_password: item.password,
      login_totp: item.totp,
    };
  }
  return {
    ...common,
    type: "note",
    notes: combinedNoteText(item),
    fields: "",
    login_uri: "",
    login_username: "",
    login_password: "",
    login_totp: "",
  };
}

/** The items not in the trash as a CSV file in Bitwarden's column layout (LF line ends, no BOM). */
export function exportBitwardenCsv(items: readonly VaultItem[]): string {
  const rows = [CSV_EXPORT_COLUMNS.join(",")];
  for (const item of items) {
    if (item.deletedAt !== null) continue;
    const row = csvRow(item);
    rows.push(CSV_EXPORT_COLUMNS.map((column) => csvCell(row[column])).join(","));
  }
  return `${rows.join("\n")}\n`;
}
