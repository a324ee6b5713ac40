import { useCallback, useEffect, useRef, useState } from "react";

export interface Reveal {
  readonly revealed: boolean;
  readonly reveal: () => void;
  readonly hide: () => void;
  readonly toggle: () => void;
}

/**
 * Whether a secret is shown in clear. With a timeout above 0 seconds it masks itself again that
 * long after each reveal; hiding by hand or unmounting cancels the pending mask.
 */
export function useReveal(timeoutSeconds: number): Reveal {
  const [revealed, setRevealed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timeoutRef = useRef(timeoutSeconds);
  useEffect(() => {
    timeoutRef.current = timeoutSeconds;
  });

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const hide = useCallback(() => {
    cancel();
    setRevealed(false);
  }, [cancel]);

  const reveal = useCallback(() => {
    cancel();
    setRevealed(true);
    const seconds = timeoutRef.current;
    if (seconds > 0) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        setRevealed(false);
      }, seconds * 1000);
    }
  }, [cancel]);

  const revealedRef = useRef(revealed);
  useEffect(() => {
    revealedRef.current = revealed;
  });
  const toggle = useCallback(() => {
    if (revealedRef.current) hide();
    else reveal();
  }, [hide, reveal]);

  useEffect(() => cancel, [cancel]);

  return { revealed, reveal, hide, toggle };
}
