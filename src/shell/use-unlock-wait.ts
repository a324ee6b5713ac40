import { useCallback, useEffect, useState } from "react";

const TICK_MS = 1000;

/** Seconds left of the unlock back-off, read again every second while above 0. */
export function useUnlockWait(read: () => number): {
  readonly seconds: number;
  readonly refresh: () => void;
} {
  const [seconds, setSeconds] = useState(read);
  const waiting = seconds > 0;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setSeconds(read()), TICK_MS);
    return () => clearInterval(timer);
  }, [waiting, read]);
  const refresh = useCallback(() => setSeconds(read()), [read]);
  return { seconds, refresh };
}
