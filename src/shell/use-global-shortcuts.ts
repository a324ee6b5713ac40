import { useEffect, useRef } from "react";
import { isModalDialogOpen } from "../ui";
import { globalShortcut, isTextEntry, type GlobalShortcut } from "./shortcuts";

export type ShortcutHandlers = Readonly<Record<GlobalShortcut, () => void>>;

/** Ctrl+K, Ctrl+L and "?" anywhere in the shell, fields and open dialogs included for the first two. */
export function useGlobalShortcuts(handlers: ShortcutHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = globalShortcut(event, {
        typing: isTextEntry(event.target),
        dialogOpen: isModalDialogOpen(),
      });
      if (shortcut === null) return;
      event.preventDefault();
      latest.current[shortcut]();
    };
    // Captured, so that no field or dialog can keep the lock shortcut to itself.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);
}
