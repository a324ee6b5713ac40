import type { Theme } from "../core";

/**
 * Sets the theme and layout the design system reads on <html>: "system" follows the platform.
 * Returns the function that puts back the system theme and the normal layout.
 */
export function applyTheme(
  theme: Theme,
  compact: boolean,
  root: Pick<Element, "setAttribute" | "removeAttribute"> = document.documentElement,
): () => void {
  if (theme === "light" || theme === "dark") root.setAttribute("data-theme", theme);
  else root.removeAttribute("data-theme");
  if (compact) root.setAttribute("data-compact", "true");
  else root.removeAttribute("data-compact");
  return () => {
    root.removeAttribute("data-theme");
    root.removeAttribute("data-compact");
  };
}
