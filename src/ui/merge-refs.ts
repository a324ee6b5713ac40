import type { Ref, RefCallback } from "react";

/** One ref callback feeding the component's own ref and the one its owner passed. */
export function mergeRefs<T>(...refs: readonly (Ref<T> | undefined)[]): RefCallback<T> {
  return (node) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(node);
      else if (ref !== null && ref !== undefined) ref.current = node;
    }
  };
}
