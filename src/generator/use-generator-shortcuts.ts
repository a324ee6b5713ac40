import { useEffect, useRef } from "react";
import { isModalDialogOpen } from "../ui";

const textInputTypes = new Set([
  "text",
  "search",
  "email",
  "url",
  "tel",
  "password",
  "number",
  "date",
  "datetime-local",
  "month",
  "time",
  "week",
]);

/** Whether keys typed now belong to a field (text field, text area, choice list). */
export function isTypingTarget(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) return textInputTypes.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Elements that Space itself activates: it keeps doing so there rather than regenerating. */
function spaceActivates(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLButtonElement || element.tagName === "SUMMARY") return true;
  if (element instanceof HTMLInputElement) {
    return element.type === "checkbox" || element.type === "radio" || element.type === "button";
  }
  const role = element.getAttribute("role");
  return role === "button" || role === "checkbox" || role === "switch";
}

/** R or Space regenerate, C copies; never while typing in a field or while a dialog is open. */
export function useGeneratorShortcuts(onRegenerate: () => void, onCopy: () => void): void {
  const handlers = useRef({ onRegenerate, onCopy });
  useEffect(() => {
    handlers.current = { onRegenerate, onCopy };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      const focused = document.activeElement;
      if (isTypingTarget(focused) || isModalDialogOpen()) return;
      const key = event.key;
      if (key === "r" || key === "R" || (key === " " && !spaceActivates(focused))) {
        event.preventDefault();
        handlers.current.onRegenerate();
      } else if ((key === "c" || key === "C") && !event.ctrlKey && !event.metaKey) {
        handlers.current.onCopy();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
}
