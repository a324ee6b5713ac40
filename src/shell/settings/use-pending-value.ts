import { useCallback, useRef, useState } from "react";

/**
 * Shows a chosen value while its save runs, then the stored one again: a refused save thus
 * puts the control back on the previous value by itself.
 */
export function usePendingValue<T>(
  stored: T,
): readonly [shown: T, choose: (value: T, save: (value: T) => Promise<unknown>) => void] {
  const [pending, setPending] = useState<{ readonly value: T } | null>(null);
  const serial = useRef(0);
  const choose = useCallback((value: T, save: (value: T) => Promise<unknown>) => {
    serial.current += 1;
    const mine = serial.current;
    setPending({ value });
    void save(value).finally(() => {
      if (serial.current === mine) setPending(null);
    });
  }, []);
  return [pending === null ? stored : pending.value, choose];
}
