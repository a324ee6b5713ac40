import { useEffect, useState } from "react";
import { safetyNumber } from "./safety-number";

/** The safety number of a public key, or null while it is being computed. */
export function useSafetyNumber(publicKey: string): string | null {
  const [computed, setComputed] = useState<{ key: string; number: string } | null>(null);
  useEffect(() => {
    let current = true;
    safetyNumber(publicKey).then(
      (number) => {
        if (current) setComputed({ key: publicKey, number });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [publicKey]);
  return computed?.key === publicKey ? computed.number : null;
}
