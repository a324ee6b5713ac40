import { VaultError } from "../core";

export const UNEXPECTED_ERROR_MESSAGE = "Une erreur inattendue est survenue. Réessayez.";

/** The text a form shows for a failure: a vault error's own message, a fixed one otherwise. */
export function formErrorMessage(
  error: unknown,
  fallback: string = UNEXPECTED_ERROR_MESSAGE,
): string {
  return error instanceof VaultError ? error.message : fallback;
}
