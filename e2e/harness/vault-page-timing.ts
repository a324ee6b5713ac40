// In-page timings of the vault page for its benchmark: every figure runs from an input event
// to the paint that shows its result, measured by the page's own clock.
export interface PageTimings {
  /** Keystrokes in the search field, from the key's event time to the next paint. */
  readonly keystrokes: number[];
  /** Long tasks seen since `startTimings`, in ms. */
  readonly longTasks: number[];
}

const keystrokes: number[] = [];
const longTasks: number[] = [];
let observer: PerformanceObserver | null = null;
let listening: HTMLInputElement | null = null;

/** Resolves just after the next frame has been painted. */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

function onKeyDown(event: KeyboardEvent): void {
  const start = event.timeStamp;
  void afterNextPaint().then((end) => keystrokes.push(end - start));
}

/** Starts (or starts again) the count of keystroke timings and long tasks. */
export function startTimings(): void {
  keystrokes.length = 0;
  longTasks.length = 0;
  observer?.disconnect();
  observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const search = document.querySelector<HTMLInputElement>('input[type="search"]');
  if (search !== null && search !== listening) {
    listening?.removeEventListener("keydown", onKeyDown);
    search.addEventListener("keydown", onKeyDown);
    listening = search;
  }
}

export function timings(): PageTimings {
  return { keystrokes: [...keystrokes], longTasks: [...longTasks] };
}

/** Clicks the main button of row `index` and times it until the detail pane is painted. */
export async function timeOpen(index: number): Promise<number> {
  const buttons = document.querySelectorAll<HTMLButtonElement>(".item-row__main");
  const button = buttons[index % buttons.length];
  if (button === undefined) throw new Error("Aucune ligne dans la liste.");
  const start = performance.now();
  button.click();
  return (await afterNextPaint()) - start;
}

function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const watch = new MutationObserver(() => {
      if (test()) {
        watch.disconnect();
        resolve();
      }
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Creates a note through the menu and the editor; times the save until the stored item shows. */
export async function timeCreate(title: string): Promise<number> {
  const button = [...document.querySelectorAll<HTMLButtonElement>("button")].find(
    (candidate) => candidate.textContent?.trim() === "Nouveau",
  );
  button?.click();
  await afterNextPaint();
  const entry = [...document.querySelectorAll<HTMLButtonElement>("[role=menuitem]")].find(
    (candidate) => candidate.textContent === "Note sécurisée",
  );
  entry?.click();
  await afterNextPaint();
  const field = document.querySelector<HTMLInputElement>(".vault-detail-pane input");
  if (field === null) throw new Error("L’éditeur ne s’est pas ouvert.");
  // React listens to the native setter's change, as when the user types.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(field, title);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await afterNextPaint();
  const save = [...document.querySelectorAll<HTMLButtonElement>(".vault-detail-pane button")].find(
    (candidate) => candidate.textContent === "Enregistrer",
  );
  const start = performance.now();
  save?.click();
  await until(() =>
    [...document.querySelectorAll(".vault-detail-pane h2")].some((h) => h.textContent === title),
  );
  return (await afterNextPaint()) - start;
}
