import type { VaultItem } from "../core";

/** The custom-field label under which non-card items keep an expiry date. */
export const EXPIRY_FIELD_LABEL = "Date d'expiration";

const monthYear = /^(\d{1,2}) *\/ *(\d{2}|\d{4})$/;
const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const frenchDate = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

// 400 Gregorian years are exactly 146,097 days. Shifting by them keeps Date.UTC from reading
// years 0 to 99 as 1900 to 1999 while leaving its month and day roll-over intact.
const GREGORIAN_CYCLE_YEARS = 400;
const GREGORIAN_CYCLE_MS = 146_097 * 86_400_000;

function utc(year: number, monthIndex: number, day: number, hours = 0, minutes = 0, seconds = 0) {
  return (
    Date.UTC(year + GREGORIAN_CYCLE_YEARS, monthIndex, day, hours, minutes, seconds) -
    GREGORIAN_CYCLE_MS
  );
}

/**
 * Reads "MM/YY", "MM/YYYY", "YYYY-MM-DD" or "DD/MM/YYYY" (UTC). A month and year give the
 * month's last millisecond; a full date gives that day at 23:59:59. Anything else: null.
 */
export function parseExpiryDate(text: string): number | null {
  const value = text.trim();

  const my = monthYear.exec(value);
  if (my) {
    const month = Number(my[1]);
    const yearText = my[2]!;
    const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    if (month < 1 || month > 12) return null;
    return utc(year, month, 1) - 1;
  }

  const iso = isoDate.exec(value);
  if (iso) return utc(Number(iso[1]), Number(iso[2]) - 1, Number(iso[3]), 23, 59, 59);

  const fr = frenchDate.exec(value);
  if (fr) return utc(Number(fr[3]), Number(fr[2]) - 1, Number(fr[1]), 23, 59, 59);

  return null;
}

/**
 * A card's own expiry when it has one written; otherwise the first non-empty
 * "Date d'expiration" custom field. Null when neither gives a date.
 */
export function itemExpiry(item: VaultItem): number | null {
  if (item.type === "card" && item.expiry !== "") return parseExpiryDate(item.expiry);
  const field = item.fields.find((f) => f.label === EXPIRY_FIELD_LABEL && f.value !== "");
  return field === undefined ? null : parseExpiryDate(field.value);
}
