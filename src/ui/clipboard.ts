// The one piece of module state of the item rules: a single clearing timer for the whole app,
// so that a later copy always replaces the clearing of an earlier one.
let clearTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Puts the text on the system clipboard and, when the delay is above 0, clears the clipboard
 * that many seconds later. A refused write rejects and leaves any pending clearing alone.
 */
export async function writeClipboard(text: string, clearAfterSeconds: number): Promise<void> {
  await navigator.clipboard.writeText(text);
  if (clearTimer !== undefined) {
    clearTimeout(clearTimer);
    clearTimer = undefined;
  }
  if (clearAfterSeconds > 0) {
    clearTimer = setTimeout(() => {
      clearTimer = undefined;
      // The clearing is best effort: a refused or unavailable clipboard must not surface.
      try {
        navigator.clipboard.writeText("").catch(() => undefined);
      } catch {
        // Nothing to do: the clipboard went away since the copy.
      }
    }, clearAfterSeconds * 1000);
  }
}
