import { useEffect, useState } from "react";
import { whenIdle } from "../core";

/** Longest wait for an idle moment before the work runs anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * `compute(input)` worked out when the browser is idle after the render, not during it: null
 * until the first result, then the latest one (the previous input's while the next is pending).
 * `compute` must be a stable function.
 */
export function useIdleValue<I, T>(input: I, compute: (input: I) => T): T | null {
  const [result, setResult] = useState<{ readonly value: T } | null>(null);
  useEffect(
    () => whenIdle(() => setResult({ value: compute(input) }), IDLE_TIMEOUT_MS),
    [input, compute],
  );
  return result === null ? null : result.value;
}
