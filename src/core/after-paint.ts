/** Longest wait for a frame: a hidden page gets none. */
const PAINT_WAIT_MS = 100;

/**
 * Runs `callback` once the browser has painted what was just rendered (a task queued from a
 * frame's callbacks runs after that frame's paint), or after 100 ms when no frame comes; soon
 * where nothing paints. Returns the way to cancel it.
 */
export function afterPaint(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame !== "function") {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    callback();
  };
  let task: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(run, PAINT_WAIT_MS);
  const frame = globalThis.requestAnimationFrame(() => {
    clearTimeout(fallback);
    task = setTimeout(run, 0);
  });
  return () => {
    pending = false;
    clearTimeout(fallback);
    clearTimeout(task);
    globalThis.cancelAnimationFrame(frame);
  };
}

/** Resolves once the browser has painted what was just rendered; at once where nothing paints. */
export function nextPaint(): Promise<void> {
  if (typeof globalThis.requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => afterPaint(resolve));
}
