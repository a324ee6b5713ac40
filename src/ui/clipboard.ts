// The one piece of clipboard state of the app: a single clearing timer, so that a later copy
// always replaces the clearing of an earlier one, and a clearing still owed.
let clearTimer: ReturnType<typeof setTimeout> | undefined;
/** Set while a clearing was refused (the page was in the background) and must be retried. */
let stopRetry: (() => void) | null = null;

function cancelRetry(): void {
  stopRetry?.();
  stopRetry = null;
}

/** Tries to empty the clipboard; a refusal is kept to retry when the page is back in front. */
function clearNow(): void {
  cancelRetry();
  let attempt: Promise<void>;
  try {
    attempt = navigator.clipboard.writeText("");
  } catch {
    // The clipboard went away since the copy: nothing is left to clear.
    return;
  }
  attempt.catch(() => retryWhenInFront());
}

// Browsers refuse clipboard writes from a page that is not focused, which is the usual case
// after a copy (the user pastes in another app): the clearing waits for the page to come back.
function retryWhenInFront(): void {
  if (typeof globalThis.addEventListener !== "function") return;
  const retry = () => {
    if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
    clearNow();
  };
  globalThis.addEventListener("focus", retry);
  globalThis.addEventListener("visibilitychange", retry);
  stopRetry = () => {
    globalThis.removeEventListener("focus", retry);
    globalThis.removeEventListener("visibilitychange", retry);
  };
}

/**
 * Puts the text on the system clipboard and, when the delay is above 0, clears the clipboard
 * that many seconds later. A refused write rejects and leaves any pending clearing alone.
 */
export async function writeClipboard(text: string, clearAfterSeconds: number): Promise<void> {
  await navigator.clipboard.writeText(text);
  cancelRetry();
  if (clearTimer !== undefined) {
    clearTimeout(clearTimer);
    clearTimer = undefined;
  }
  if (clearAfterSeconds > 0) {
    clearTimer = setTimeout(() => {
      clearTimer = undefined;
      clearNow();
    }, clearAfterSeconds * 1000);
  }
}

/**
 * Keeps the clearing promise when the vault locks: a clearing that is pending or was refused is
 * tried at once (and retried later if refused again).
 */
export function clearClipboardOnLock(): void {
  if (clearTimer === undefined && stopRetry === null) return;
  clearTimeout(clearTimer);
  clearTimer = undefined;
  clearNow();
}
