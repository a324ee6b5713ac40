/*
 * Runs the password breach check for the page and reports its progress. One abort controller per
 * run links the button, the network requests and the unmounting of the component. A finished run
 * saves its report before notifying.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useApp } from "../ui";
import {
  breachCandidates,
  breachResultMessage,
  countBreaches,
  distinctPasswords,
  storeBreachReport,
  type BatchProgress,
} from "./breach-batch";
import { countPasswordBreaches, type BreachTransport } from "./breach";

export interface BreachCheck {
  /** Null while no check runs. */
  readonly progress: BatchProgress | null;
  /** The last check failed; the previous report was kept. */
  readonly failed: boolean;
  readonly start: () => void;
}

function abortableTransport(signal: AbortSignal): BreachTransport {
  // `signal` comes after the spread so it replaces any signal in `init`, and aborting also cancels
  // requests in flight.
  return (url, init) => fetch(url, { ...init, signal });
}

/**
 * The batch check of every stored password. Leaving the page (or locking) stops it: no further
 * query is sent and nothing of it is stored.
 */
export function useBreachCheck(): BreachCheck {
  const { data, save, notify } = useApp();
  const [progress, setProgress] = useState<BatchProgress | null>(null);
  const [failed, setFailed] = useState(false);
  const running = useRef<AbortController | null>(null);

  // The ref is read at cleanup time, so this aborts whichever run is current then.
  useEffect(() => () => running.current?.abort(), []);

  const start = useCallback(() => {
    // A ref changes at once, unlike state, so a second call before the next render is ignored too.
    if (running.current !== null) return;
    const controller = new AbortController();
    running.current = controller;
    const { signal } = controller;
    const logins = breachCandidates(data.items);
    const transport = abortableTransport(signal);
    const total = distinctPasswords(logins).length;
    setFailed(false);
    setProgress({ checked: 0, total });

    const run = async () => {
      const counts = await countBreaches(
        logins,
        (password) => {
          signal.throwIfAborted();
          return countPasswordBreaches(password, transport);
        },
        (checked) => setProgress({ checked, total }),
      );
      // Catches an abort that came after the last lookup, before anything is saved.
      signal.throwIfAborted();
      await save(storeBreachReport(counts, Date.now()));
      notify(breachResultMessage(Object.keys(counts).length));
    };
    run()
      .catch(() => {
        // An abort also lands here but is not a failure; a rejected save is.
        if (!signal.aborted) setFailed(true);
      })
      .finally(() => {
        running.current = null;
        setProgress(null);
      });
  }, [data.items, save, notify]);

  return { progress, failed, start };
}
