// Failures whose message is written for the user; anything else gets the fixed text below.
const USER_FACING = new Set(["VaultError", "SyncError"]);

export const SAVE_FAILED_MESSAGE =
  "L’enregistrement a échoué. Vos modifications sont conservées : réessayez.";

/** What the editor says when its save callback fails. */
export function saveErrorMessage(error: unknown): string {
  if (error instanceof Error && USER_FACING.has(error.name) && error.message !== "") {
    return error.message;
  }
  return SAVE_FAILED_MESSAGE;
}
