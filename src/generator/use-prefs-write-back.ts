import { useEffect, useState } from "react";
import type { GeneratorPrefs } from "../core";
import { useApp } from "../ui";
import { PREFS_WRITE_BACK_MS, withGeneratorPrefs } from "./generator-session";

/**
 * Stores the page's preferences once they have stopped changing for a moment. Leaving the page
 * cancels a pending write, so the very last change may be lost; that is accepted.
 */
export function usePrefsWriteBack(prefs: GeneratorPrefs): void {
  const { save } = useApp();
  const [opened] = useState(prefs);

  useEffect(() => {
    if (prefs === opened) return;
    const timer = setTimeout(() => {
      // A failed write is not worth a message: the next change tries again.
      save((data) => withGeneratorPrefs(data, prefs, Date.now())).catch(() => undefined);
    }, PREFS_WRITE_BACK_MS);
    return () => clearTimeout(timer);
  }, [prefs, opened, save]);
}
