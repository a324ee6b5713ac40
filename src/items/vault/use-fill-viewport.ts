import { useLayoutEffect, type RefObject } from "react";

/**
 * Keeps the element exactly as tall as the window below its own top, whatever the shell puts
 * above it (a top bar, a banner): its lists then scroll inside it and their ends stay in view.
 * The offset goes to the `--vault-page-top` custom property that the page's height reads.
 */
export function useFillViewport(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let last = "";
    const place = () => {
      const top = `${Math.max(0, Math.round(element.getBoundingClientRect().top + window.scrollY))}px`;
      if (top !== last) {
        last = top;
        element.style.setProperty("--vault-page-top", top);
      }
    };
    place();
    window.addEventListener("resize", place);
    const parent = element.parentElement;
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
    if (parent !== null) observer?.observe(parent);
    return () => {
      window.removeEventListener("resize", place);
      observer?.disconnect();
    };
  }, [ref]);
}
