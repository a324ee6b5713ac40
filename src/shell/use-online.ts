/*
 * Follows the browser's online and offline events, reading `navigator.onLine` again after them.
 */
import { useSyncExternalStore } from "react";

function subscribe(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

const isOnline = () => navigator.onLine;

/** Whether the platform reports a network connection. */
export function useOnline(): boolean {
  // The last argument serves server rendering, which has no `navigator.onLine` to ask.
  return useSyncExternalStore(subscribe, isOnline, () => true);
}
