// The two automatic locks of the unlocked vault: after inactivity, and when the app is hidden.

const MINUTE_MS = 60_000;

/** What counts as the user's activity; mere pointer movement does not. */
export const activityEvents = ["pointerdown", "keydown", "wheel", "touchstart"] as const;

/**
 * Locks after `minutes` without user input (0 disables it); every input restarts the delay.
 * Returns the function that stops it.
 */
export function autoLockTimer(
  minutes: number,
  lock: () => void,
  target: EventTarget = window,
): () => void {
  if (!(minutes > 0)) return () => undefined;
  const delay = minutes * MINUTE_MS;
  let timer = setTimeout(lock, delay);
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(lock, delay);
  };
  // Captured, so that input a component keeps to itself still counts.
  const options = { passive: true, capture: true } as const;
  for (const type of activityEvents) target.addEventListener(type, restart, options);
  return () => {
    clearTimeout(timer);
    for (const type of activityEvents) target.removeEventListener(type, restart, options);
  };
}

export type VisibilitySource = EventTarget & Pick<Document, "visibilityState">;

/**
 * Locks when the application is hidden: at once for a negative value (-1), after `minutes`
 * otherwise, unless it is shown again first; 0 disables it. Returns the function that stops it.
 */
export function hiddenLockTimer(
  minutes: number,
  lock: () => void,
  page: VisibilitySource = document,
): () => void {
  if (minutes === 0) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const onVisibilityChange = () => {
    cancel();
    if (page.visibilityState !== "hidden") return;
    if (minutes < 0) lock();
    else timer = setTimeout(lock, minutes * MINUTE_MS);
  };
  page.addEventListener("visibilitychange", onVisibilityChange);
  return () => {
    cancel();
    page.removeEventListener("visibilitychange", onVisibilityChange);
  };
}
