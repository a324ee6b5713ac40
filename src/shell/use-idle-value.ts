import { useEffect, useState } from "react";

/** Longest wait for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 1000;

/** Runs `task` once the browser is idle (soon after, where it cannot tell); returns the cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === "function") {
    const handle = globalThis.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/**
 * `compute(input)` worked out when the browser is idle after the render, not during it: null
 * until the first result, then the latest one (the previous input's while the next is pending).
 * `compute` must be a stable function.
 */
export function useIdleValue<I, T>(input: I, compute: (input: I) => T): T | null {
  const [result, setResult] = useState<{ readonly value: T } | null>(null);
  useEffect(() => whenIdle(() => setResult({ value: compute(input) })), [input, compute]);
  return result === null ? null : result.value;
}
