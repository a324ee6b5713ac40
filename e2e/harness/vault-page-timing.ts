// In-page timings of the vault page for its benchmark: every figure runs from an input event
// to the paint that shows its result, measured by the page's own clock.
export interface PageTimings {
  /** Keystrokes in the search field, from the key's event time to the next paint. */
  readonly keystrokes: number[];
  /** The same on a bare field outside React: what any keystroke costs the browser. */
  readonly floorKeystrokes: number[];
  /** Long tasks seen since `startTimings`, in ms. */
  readonly longTasks: number[];
}

const keystrokes: number[] = [];
const floorKeystrokes: number[] = [];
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

const timeKeystroke = (into: number[]) => (event: KeyboardEvent) => {
  const start = event.timeStamp;
  void afterNextPaint().then((end) => into.push(end - start));
};
const onKeyDown = timeKeystroke(keystrokes);
const onFloorKeyDown = timeKeystroke(floorKeystrokes);
let floorField: HTMLInputElement | null = null;

/** Starts (or starts again) the count of keystroke timings and long tasks. */
export function startTimings(): void {
  keystrokes.length = 0;
  floorKeystrokes.length = 0;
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

/**
 * Adds (once) a field with no handler outside the page, typed into beside the search so that a
 * bare keystroke is timed under the same load; the benchmark only, as it sits over the page.
 */
export function addFloorField(): void {
  if (floorField !== null) return;
  floorField = document.createElement("input");
  floorField.id = "floor-field";
  floorField.setAttribute("aria-label", "Champ témoin");
  floorField.autocomplete = "off";
  floorField.style.cssText = "position: fixed; bottom: 0; left: 0; width: 8em";
  floorField.addEventListener("keydown", onFloorKeyDown);
  document.body.append(floorField);
}

export function timings(): PageTimings {
  return {
    keystrokes: [...keystrokes],
    floorKeystrokes: [...floorKeystrokes],
    longTasks: [...longTasks],
  };
}

/** Clicks the main button of row `index` and times it until the detail pane is painted. */
export async function timeOpen(index: number): Promise<number> {
  const buttons = document.querySelectorAll<HTMLButtonElement>(".item-row__main");
  const button = buttons[index % buttons.length];
  if (button === undefined) throw new Error("Aucune ligne dans la liste.");
  const start = performance.now();
  button.click();
  const end = await afterNextPaint();
  // Named in the page's timeline, so that a trace of the benchmark shows each creation's span.
  performance.measure("vault-page:create", { start, end });
  return end - start;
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
  const end = await afterNextPaint();
  // Named in the page's timeline, so that a trace of the benchmark shows each creation's span.
  performance.measure("vault-page:create", { start, end });
  return end - start;
}
