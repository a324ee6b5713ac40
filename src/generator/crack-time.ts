export const DEFAULT_GUESS_RATE = 1e10;

/** Each limit is how many of the unit make one of the next. */
export const crackTimeUnits: readonly { readonly limit: number; readonly name: string }[] = [
  { limit: 60, name: "secondes" },
  { limit: 60, name: "minutes" },
  { limit: 24, name: "heures" },
  { limit: 365, name: "jours" },
  { limit: 1000, name: "ans" },
  { limit: 1000, name: "milliers d’années" },
  { limit: 1000, name: "millions d’années" },
];

/** Offline time to find a password of that many bits, searching half the space on average. */
export function crackTimeText(bits: number, rate: number = DEFAULT_GUESS_RATE): string {
  if (bits <= 0) return "instantané";
  let v = 2 ** (bits - 1) / rate;
  if (v < 1) return "instantané";
  for (const unit of crackTimeUnits) {
    // Rounding may reach the limit itself: 59.6 seconds reads "60 secondes".
    if (v < unit.limit) return `${Math.round(v)} ${unit.name}`;
    v /= unit.limit;
  }
  return "des milliards d’années";
}
