// Long imports run as generators that yield their progress between bounded slices of work;
// the caller decides how to pause between slices (a macrotask, a worker message…).

/** How far a long import has got: `done` of `total` characters of the source. */
export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

export type ImportSteps<T> = Generator<ImportProgress, T, void>;

/** Runs every step at once, for callers that do not need to yield. */
export function runSteps<T>(steps: ImportSteps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Runs the steps, reporting progress and awaiting `pause` between slices so that the page can
 * paint and handle input while a huge file is read.
 */
export async function runStepsAsync<T>(
  steps: ImportSteps<T>,
  onProgress?: (progress: ImportProgress) => void,
  pause: () => Promise<void> = nextTask,
): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    onProgress?.(step.value);
    await pause();
  }
}
