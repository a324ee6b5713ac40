// The new version of the application, as the service worker announces it.

export interface UpdateSource {
  readonly subscribe: (listener: () => void) => () => void;
  /** Whether a new version is installed and waits to take over. */
  readonly getSnapshot: () => boolean;
  /** Asks the waiting version to take over; the page reloads when it does. */
  readonly update: () => Promise<void>;
}

/** A source whose state is set from outside: the registration's callbacks, or a test. */
export function updateSource(update: () => Promise<void>): UpdateSource & {
  readonly announce: () => void;
} {
  let waiting = false;
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => waiting,
    update,
    announce() {
      if (waiting) return;
      waiting = true;
      for (const listener of [...listeners]) listener();
    },
  };
}
