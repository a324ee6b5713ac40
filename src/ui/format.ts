// One formatter per pattern, built once: Intl constructors are costly and lists call these a lot.
const longDate = new Intl.DateTimeFormat("fr-FR", { dateStyle: "long" });
const mediumDateShortTime = new Intl.DateTimeFormat("fr-FR", {
  dateStyle: "medium",
  timeStyle: "short",
});
const longDateShortTime = new Intl.DateTimeFormat("fr-FR", {
  dateStyle: "long",
  timeStyle: "short",
});
const mediumDateMediumTime = new Intl.DateTimeFormat("fr-FR", {
  dateStyle: "medium",
  timeStyle: "medium",
});
const decimal = new Intl.NumberFormat("fr-FR");

/** Long date, e.g. 5 janvier 2024. */
export function formatDate(time: number): string {
  return longDate.format(time);
}

/** Medium date and short time. */
export function formatDateTime(time: number): string {
  return mediumDateShortTime.format(time);
}

/** Long date and short time. */
export function formatLongDateTime(time: number): string {
  return longDateShortTime.format(time);
}

/** Medium date and time with seconds. */
export function formatTimestamp(time: number): string {
  return mediumDateMediumTime.format(time);
}

/** Decimal number with French digit grouping. */
export function formatNumber(value: number): string {
  return decimal.format(value);
}
