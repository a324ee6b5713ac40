import { useEffect, type RefObject } from "react";

const shown = (element: HTMLElement) =>
  typeof element.checkVisibility !== "function" || element.checkVisibility();

/**
 * Gives the focus to the first level-1 heading shown in `content` (a page being replaced may
 * still be there, hidden); false while there is none.
 */
export function focusPageHeading(content: HTMLElement): boolean {
  const heading = [...content.querySelectorAll<HTMLElement>("h1")].find(shown);
  if (heading === undefined) return false;
  // Reachable from script only: a heading is no stop on the Tab key's way.
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus();
  return true;
}

/** Whether a page placed the focus itself, inside the content area (an editor's first field). */
const pageHoldsFocus = (content: HTMLElement) => {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement && active !== content && content.contains(active) && shown(active)
  );
};

/**
 * At the first page after unlock and after each navigation, the focus goes to the new page's
 * heading, as a screen reader expects of a page change. A page loaded on first use gets it when
 * its heading arrives, unless the focus went elsewhere meanwhile (the menu, a field); a page that
 * took the focus itself keeps it.
 */
export function usePageHeadingFocus(
  contentRef: RefObject<HTMLElement | null>,
  navigationKey: number,
): void {
  useEffect(() => {
    const content = contentRef.current;
    if (content === null || pageHoldsFocus(content)) return;
    if (focusPageHeading(content) || typeof MutationObserver === "undefined") return;
    const stop = () => {
      observer.disconnect();
      document.removeEventListener("focusin", stop);
    };
    const observer = new MutationObserver(() => {
      if (focusPageHeading(content)) stop();
    });
    observer.observe(content, { childList: true, subtree: true, attributes: true });
    document.addEventListener("focusin", stop);
    return stop;
  }, [contentRef, navigationKey]);
}
