/**
 * Runs `task` at the browser's next idle moment, with its deadline, or after `timeoutMs` at the
 * latest when one is given; where the browser cannot tell, after the current tasks (no
 * deadline). Returns the way to cancel it.
 */
export function whenIdle(
  task: (deadline: IdleDeadline | null) => void,
  timeoutMs?: number,
): () => void {
  if (typeof globalThis.requestIdleCallback === "function") {
    const handle = globalThis.requestIdleCallback(
      task,
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => task(null), 0);
  return () => clearTimeout(timer);
}
