import { newItem, VaultError, type LoginItem, type VaultUpdater } from "../core";
import { upsertItem } from "../items";

export const SAVE_AS_LOGIN_FAILED = "Impossible d’enregistrer l’identifiant. Réessayez.";

/** A new login holding the generated password, ready to be completed on the vault page. */
export function loginWithPassword(password: string, now: number = Date.now()): LoginItem {
  return { ...newItem("login", "Nouvel identifiant", now), password };
}

export function addItem(item: LoginItem): VaultUpdater {
  return (data) => ({ ...data, items: upsertItem(data.items, item) });
}

/** The text shown when storing the new login failed. */
export function saveFailureMessage(error: unknown): string {
  return error instanceof VaultError ? error.message : SAVE_AS_LOGIN_FAILED;
}
