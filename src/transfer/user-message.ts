// Our own failures carry a French message for the user; the platform's (DOMException, TypeError…)
// are in English and technical, so they get the screen's fixed text instead.
const USER_FACING = new Set(["Error", "VaultError", "SyncError"]);

/** The failure's own message when it is one of ours, else `fallback`. */
export function userMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && USER_FACING.has(error.name) && error.message !== "") {
    return error.message;
  }
  return fallback;
}
