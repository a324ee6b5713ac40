import {
  defaultGeneratorPrefs,
  type GeneratorMode,
  type GeneratorPrefs,
  type VaultData,
} from "../core";
import { generatePassphrase, passphraseEntropyBits } from "./passphrase";
import { generatePassword, passwordEntropyBits } from "./password";
import { generatePin, pinEntropyBits } from "./pin";

/** Values of one visit of the generator page kept at hand, newest first. */
export const VISIT_HISTORY_LIMIT = 10;
/** Quiet time after the last change of an option before the preferences are stored. */
export const PREFS_WRITE_BACK_MS = 600;

/** What the generator page shows and keeps while it is open. */
export interface GeneratorSession {
  readonly prefs: GeneratorPrefs;
  readonly value: string;
  /** Distinct values of this visit, newest first, the current one included. */
  readonly history: readonly string[];
}

export function generateByMode(prefs: GeneratorPrefs): string {
  switch (prefs.mode) {
    case "pin":
      return generatePin(prefs.pinLength);
    case "passphrase":
      return generatePassphrase(prefs);
    default:
      return generatePassword(prefs);
  }
}

/** Entropy in bits of what `generateByMode` makes with these preferences. */
export function entropyByMode(prefs: GeneratorPrefs): number {
  switch (prefs.mode) {
    case "pin":
      return pinEntropyBits(prefs.pinLength);
    case "passphrase":
      return passphraseEntropyBits(prefs);
    default:
      return passwordEntropyBits(prefs);
  }
}

/** The clipboard label of a generated value. */
export function copyLabel(mode: GeneratorMode): string {
  return mode === "pin" ? "Code PIN" : "Mot de passe";
}

export function pushHistory(history: readonly string[], value: string): readonly string[] {
  return [value, ...history.filter((entry) => entry !== value)].slice(0, VISIT_HISTORY_LIMIT);
}

export function startSession(prefs: GeneratorPrefs, value: string): GeneratorSession {
  return { prefs, value, history: [value] };
}

/** The session after a regeneration with `prefs` (the current or changed ones) gave `value`. */
export function regenerated(
  session: GeneratorSession,
  prefs: GeneratorPrefs,
  value: string,
): GeneratorSession {
  return { prefs, value, history: pushHistory(session.history, value) };
}

// Every key of the record, taken from its defaults so that a new preference is never missed.
const prefKeys = Object.keys(defaultGeneratorPrefs) as readonly (keyof GeneratorPrefs)[];

export function sameGeneratorPrefs(a: GeneratorPrefs, b: GeneratorPrefs): boolean {
  return a === b || prefKeys.every((key) => a[key] === b[key]);
}

/** The vault with the page's preferences stored, or the very same vault when they already are. */
export function withGeneratorPrefs(
  data: VaultData,
  prefs: GeneratorPrefs,
  now: number = Date.now(),
): VaultData {
  if (sameGeneratorPrefs(data.settings.generator, prefs)) return data;
  return { ...data, settings: { ...data.settings, generator: prefs }, settingsUpdatedAt: now };
}

/** Cuts a typed text to `max` UTF-16 code units without splitting a surrogate pair. */
export function limitText(value: string, max: number): string {
  if (value.length <= max) return value;
  const cut = value.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
