// Small vault items shared by the export and import tests.
import { vi } from "vitest";
import {
  newItem,
  type CardItem,
  type IdentityItem,
  type LoginItem,
  type NoteItem,
  type OtherItem,
  type VaultData,
} from "../core";

/**
 * Months count from zero in `Date.UTC`, so 0 is January and 5 is June. The 123 ms make a trip
 * through whole seconds visible, since it would not give T0 back.
 */
export const T0 = Date.UTC(2024, 0, 15, 9, 30, 0, 123);
export const T1 = Date.UTC(2024, 5, 1, 12, 0, 0, 0);

/**
 * Spread after `newItem`, so the update time is T1 and differs from the creation time.
 */
const base = { createdAt: T0, updatedAt: T1 };

/**
 * The password holds a comma and double quotes, which a CSV writer must quote. `changes` comes
 * last and is merged shallowly: passing `fields` replaces both sample fields.
 */
export function sampleLogin(changes: Partial<LoginItem> = {}): LoginItem {
  return {
    ...newItem("login", "Banque", T0),
    ...base,
    username: "jeanne",
    password: 'p@ss, "word"',
    urls: ["https://banque.fr", "https://m.banque.fr"],
    totp: "otpauth://totp/Banque:jeanne?secret=JBFHX9CSUMMI2IFV",
    tags: ["Finances", "Perso"],
    favorite: true,
    fields: [
      { id: "f1", label: "Question", value: "Mon chat", hidden: false },
      { id: "f2", label: "Code client", value: "", hidden: true },
    ],
    passwordHistory: [{ password: "ancien", changedAt: T0 }],
    ...changes,
  };
}

/**
 * The notes span two lines, so a format has to carry a line break inside a value.
 */
export function sampleNote(changes: Partial<NoteItem> = {}): NoteItem {
  return { ...newItem("note", "Wi-Fi maison", T0), ...base, notes: "ligne 1\nligne 2", ...changes };
}

export function sampleCard(changes: Partial<CardItem> = {}): CardItem {
  return {
    ...newItem("card", "Visa", T0),
    ...base,
    cardholder: "Jeanne Martin",
    number: "4111111111111111",
    expiry: "03 / 27",
    cvv: "123",
    pin: "4321",
    tags: ["Finances"],
    ...changes,
  };
}

export function sampleIdentity(changes: Partial<IdentityItem> = {}): IdentityItem {
  return {
    ...newItem("identity", "Moi", T0),
    ...base,
    firstName: "Jeanne",
    lastName: "Martin",
    email: "jeanne@example.fr",
    phone: "",
    address: "1 rue de la Paix, 75002 Paris",
    company: "ACME",
    ...changes,
  };
}

/**
 * The fields, with their ids and labels, come from `newItem`; only the first gets a value and the
 * others stay empty.
 */
export function sampleOther(changes: Partial<OtherItem> = {}): OtherItem {
  const item = newItem("other", "Box", T0, "wifi");
  return {
    ...item,
    ...base,
    fields: item.fields.map((field, index) => ({ ...field, value: index === 0 ? "MaBox" : "" })),
    ...changes,
  };
}

/** A backup opening that never ends by itself: it fails only when its signal is aborted. */
export function endlessOpening() {
  // One signal per call, in call order. The promise body runs at once, so the signal is already
  // here when `openEnvelope` returns, and only an abort after that rejects the promise.
  const signals: AbortSignal[] = [];
  const openEnvelope = vi.fn(
    (_password: string, _envelope: unknown, signal: AbortSignal) =>
      new Promise<VaultData>((_resolve, reject) => {
        signals.push(signal);
        signal.addEventListener("abort", () =>
          reject(new DOMException("interrompu", "AbortError")),
        );
      }),
  );
  return { openEnvelope, signals };
}
