import { useLayoutEffect, type RefObject } from "react";

let lastTop = "";

/**
 * Keeps the element exactly as tall as the window below its own top, whatever the shell puts
 * above it (a top bar, a banner): its lists then scroll inside it and their ends stay in view.
 * The offset goes to the `--vault-page-top` custom property that the page's height reads.
 */
export function useFillViewport(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // The page mounted again (after an unlock, a visit elsewhere) starts where it last was: the
    // measure then most often finds it there, and the page's style is not worked out twice.
    let last = lastTop;
    if (last !== "") element.style.setProperty("--vault-page-top", last);
    const place = () => {
      const top = `${Math.max(0, Math.round(element.getBoundingClientRect().top + window.scrollY))}px`;
      if (top !== last) {
        last = top;
        element.style.setProperty("--vault-page-top", top);
      }
      lastTop = top;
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
