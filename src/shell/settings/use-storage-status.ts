import { useEffect, useState } from "react";
import { storageUsageText } from "./settings-options";

export interface StorageStatus {
  /** Whether the browser protects the store from eviction; null while unknown. */
  readonly persisted: boolean | null;
  /** Storage used by the app, e.g. "2 Ko utilisés"; empty when unknown. */
  readonly usage: string;
}

const unknownStatus: StorageStatus = { persisted: null, usage: "" };

/** Asks the platform once, when the page opens; answers after the page closed are dropped. */
export function useStorageStatus(): StorageStatus {
  const [status, setStatus] = useState(unknownStatus);
  useEffect(() => {
    const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
    if (typeof storage?.persisted !== "function" || typeof storage.estimate !== "function") {
      return;
    }
    let live = true;
    Promise.all([storage.persisted(), storage.estimate()]).then(
      ([persisted, estimate]) => {
        if (!live) return;
        setStatus({
          persisted: typeof persisted === "boolean" ? persisted : null,
          usage: storageUsageText(estimate.usage),
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return status;
}
