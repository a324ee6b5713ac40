import { useRef } from "react";
import { useAutoFocus } from "../ui";

/** A ref whose element takes the focus when it appears, so keyboard users land on the new view. */
export function useFocusOnMount<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useAutoFocus(ref, true);
  return ref;
}
