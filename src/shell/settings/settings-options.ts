import type { Theme } from "../../core";

/** One entry of a settings select: the stored value and its label. */
export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/** The Argon2id memory levels offered, in KiB. */
export const protectionLevels: readonly Choice<number>[] = [
  { value: 65536, label: "Standard — 64 Mio (rapide, recommandé)" },
  { value: 131072, label: "Renforcé — 128 Mio" },
  { value: 262144, label: "Maximal — 256 Mio (plus lent sur mobile)" },
];

export const autoLockChoices: readonly Choice<number>[] = [
  { value: 1, label: "1 minute" },
  ...[5, 15, 30, 60].map((minutes) => ({ value: minutes, label: `${minutes} minutes` })),
  { value: 0, label: "Jamais (déconseillé)" },
];

export const lockWhenHiddenChoices: readonly Choice<number>[] = [
  { value: 0, label: "Jamais" },
  { value: -1, label: "Immédiatement" },
  { value: 1, label: "Après 1 minute" },
  { value: 5, label: "Après 5 minutes" },
];

const seconds = (value: number): Choice<number> => ({ value, label: `${value} secondes` });

export const clipboardClearChoices: readonly Choice<number>[] = [
  ...[15, 30, 60, 120].map(seconds),
  { value: 0, label: "Jamais" },
];

export const revealTimeoutChoices: readonly Choice<number>[] = [
  ...[10, 30, 60].map(seconds),
  { value: 0, label: "Jamais" },
];

export const themeChoices: readonly Choice<Theme>[] = [
  { value: "system", label: "Automatique (système)" },
  { value: "light", label: "Clair" },
  { value: "dark", label: "Sombre" },
];

/** The choice whose value, written as a select option, is `text`; undefined for anything else. */
export function choiceFor<T extends string | number>(
  choices: readonly Choice<T>[],
  text: string,
): Choice<T> | undefined {
  return choices.find((choice) => String(choice.value) === text);
}

/** Storage used by the app, e.g. "2 Ko utilisés"; empty when the platform reports nothing. */
export function storageUsageText(usageBytes: number | undefined): string {
  if (usageBytes === undefined || !Number.isFinite(usageBytes) || usageBytes < 0) return "";
  return `${Math.max(1, Math.round(usageBytes / 1024))} Ko utilisés`;
}
