interface Scheduler {
  readonly yield?: () => Promise<void>;
}

/**
 * Lets the page paint and handle input before the next slice of work. Unlike a zero timeout,
 * which browsers stretch to 4 ms once nested, it costs next to nothing when nothing is waiting.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  if (typeof MessageChannel === "function") {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
