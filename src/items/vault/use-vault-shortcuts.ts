import { useEffect, useRef } from "react";
import { isModalDialogOpen } from "../../ui";
import {
  shortcutsWithoutDefault,
  vaultShortcut,
  type ShortcutContext,
  type VaultShortcut,
} from "./vault-shortcuts";

const nonTextInputs = new Set([
  "checkbox",
  "radio",
  "button",
  "submit",
  "reset",
  "file",
  "image",
  "color",
]);

/** Whether the element takes typed keys: a text field, a text area or a choice list. */
export function isTypingTarget(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLInputElement) return !nonTextInputs.has(element.type);
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Listens to key presses on the whole document while the vault page is shown and runs the
 * shortcut they ask for, with the page's latest context.
 */
export function useVaultShortcuts(
  context: Omit<ShortcutContext, "inField" | "dialogOpen">,
  run: (shortcut: VaultShortcut) => void,
): void {
  const latest = useRef({ context, run });
  useEffect(() => {
    latest.current = { context, run };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Keys that a menu, a dialog or an input method already used are not shortcuts.
      if (event.defaultPrevented || event.isComposing) return;
      const active = document.activeElement;
      const inField = isTypingTarget(active);
      const shortcut = vaultShortcut(event, {
        ...latest.current.context,
        inField,
        dialogOpen: isModalDialogOpen(),
      });
      if (shortcut === null) return;
      if (shortcut === "leave-field") {
        if (inField) active.blur();
        return;
      }
      if (shortcutsWithoutDefault.has(shortcut)) event.preventDefault();
      latest.current.run(shortcut);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
}
