import { useEffect, type RefObject } from "react";

/**
 * Focuses the element once mounted. Done in an effect rather than with React's autoFocus so it
 * runs after an enclosing dialog has been opened; a closed dialog cannot take the focus.
 */
export function useAutoFocus(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (enabled) ref.current?.focus();
    // Only on mount, as the autofocus attribute does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
