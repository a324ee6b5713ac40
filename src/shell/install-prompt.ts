// The platform's installation prompt, kept until it is used or the app gets installed.

/** Shows the platform's installation prompt; completes once the user has answered. */
export type InstallPrompt = () => Promise<void>;

export interface InstallPromptSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => InstallPrompt | null;
}

interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<unknown>;
}

function isInstallEvent(event: Event): event is BeforeInstallPromptEvent {
  return typeof (event as Partial<BeforeInstallPromptEvent>).prompt === "function";
}

/** Starts listening at once: the platform announces the prompt only once per page. */
export function captureInstallPrompt(target: EventTarget = window): InstallPromptSource {
  let current: InstallPrompt | null = null;
  const listeners = new Set<() => void>();
  const set = (next: InstallPrompt | null) => {
    current = next;
    for (const listener of [...listeners]) listener();
  };

  target.addEventListener("beforeinstallprompt", (event) => {
    if (!isInstallEvent(event)) return;
    event.preventDefault();
    const prompt: InstallPrompt = async () => {
      try {
        await event.prompt();
        await event.userChoice;
      } finally {
        // Whatever the answer, the event cannot prompt a second time.
        if (current === prompt) set(null);
      }
    };
    set(prompt);
  });
  target.addEventListener("appinstalled", () => set(null));

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: () => current,
  };
}
