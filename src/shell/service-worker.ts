// Registers the offline service worker. Loaded apart from the first screen, after it shows.
import { registerSW } from "virtual:pwa-register";
import { updateSource, type UpdateSource } from "./update-source";

const UPDATE_CHECK_MS = 60 * 60 * 1000;

let registered: UpdateSource | null = null;

/** The page's one registration; a new version found later is offered, never forced. */
export function registerServiceWorker(): UpdateSource {
  if (registered !== null) return registered;
  let updateWorker: (reloadPage?: boolean) => Promise<void> = async () => undefined;
  // The update posts { type: "SKIP_WAITING" } to the waiting worker, then reloads on its takeover.
  const source = updateSource(() => updateWorker(true));
  updateWorker = registerSW({
    immediate: true,
    onNeedRefresh: () => source.announce(),
    onRegisteredSW(_url, registration) {
      if (registration === undefined) return;
      // An application left open for days still learns of new versions.
      setInterval(() => {
        if (navigator.onLine) registration.update().catch(() => undefined);
      }, UPDATE_CHECK_MS);
    },
  });
  registered = source;
  return source;
}
