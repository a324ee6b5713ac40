import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { GeneratorPrefs } from "../core";
import {
  generateByMode,
  regenerated,
  startSession,
  type GeneratorSession,
} from "./generator-session";

export interface GeneratorSessionControls {
  readonly session: GeneratorSession;
  /** A new value from the current preferences. */
  readonly regenerate: () => void;
  /** Replaces some preferences and regenerates at once with them. */
  readonly changePrefs: (patch: Partial<GeneratorPrefs>) => void;
}

/** The page's preferences, current value and visit history, started from the stored preferences. */
export function useGeneratorSession(initialPrefs: GeneratorPrefs): GeneratorSessionControls {
  const [session, setSession] = useState(() =>
    startSession(initialPrefs, generateByMode(initialPrefs)),
  );
  // Shortcuts and quick successive changes must build on the newest session, not a render's copy.
  const latest = useRef(session);
  useLayoutEffect(() => {
    latest.current = session;
  }, [session]);

  const apply = useCallback((prefs: GeneratorPrefs) => {
    const next = regenerated(latest.current, prefs, generateByMode(prefs));
    latest.current = next;
    setSession(next);
  }, []);

  const regenerate = useCallback(() => apply(latest.current.prefs), [apply]);
  const changePrefs = useCallback(
    (patch: Partial<GeneratorPrefs>) => apply({ ...latest.current.prefs, ...patch }),
    [apply],
  );

  return { session, regenerate, changePrefs };
}
