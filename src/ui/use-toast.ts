import { useCallback, useEffect, useRef, useState } from "react";
import type { ToastAction } from "./app-context";

export const TOAST_MS = 2_800;
export const TOAST_WITH_ACTION_MS = 6_000;

export interface Toast {
  readonly message: string;
  readonly action?: ToastAction;
  /** Distinguishes two toasts with the same text, so the second one is announced again. */
  readonly serial: number;
}

export interface ToastControls {
  readonly toast: Toast | null;
  readonly notify: (message: string, action?: ToastAction) => void;
  readonly dismiss: () => void;
}

/** The current toast and its single hide timer: a new toast replaces the old one and its timer. */
export function useToast(): ToastControls {
  const [toast, setToast] = useState<Toast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const serial = useRef(0);
  const mounted = useRef(false);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const dismiss = useCallback(() => {
    cancelTimer();
    setToast(null);
  }, [cancelTimer]);

  const notify = useCallback(
    (message: string, action?: ToastAction) => {
      // A late notification (a copy finishing after the provider went away) must not arm a timer.
      if (!mounted.current) return;
      cancelTimer();
      serial.current += 1;
      setToast(
        action === undefined
          ? { message, serial: serial.current }
          : { message, action, serial: serial.current },
      );
      timer.current = setTimeout(
        () => {
          timer.current = undefined;
          setToast(null);
        },
        action === undefined ? TOAST_MS : TOAST_WITH_ACTION_MS,
      );
    },
    [cancelTimer],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancelTimer();
    };
  }, [cancelTimer]);

  return { toast, notify, dismiss };
}
