// The failed-unlock counter, kept outside the vault so it is readable while locked. A store
// that is missing or refuses (private mode, quota, policy) only disables the throttling.
import { isPlainObject } from "./validation";

export interface UnlockFailures {
  /** Consecutive failed unlocks. */
  readonly count: number;
  /** Time of the last failure. */
  readonly lastAt: number;
}

export type FailureStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export const UNLOCK_FAILURES_KEY = "tavrin-unlock-failures";

const MAX_BACKOFF_SECONDS = 300;

/** The browser's localStorage, or null where there is none or it may not be touched. */
export function defaultFailureStorage(): FailureStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const asNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function readUnlockFailures(
  storage: FailureStorage | null = defaultFailureStorage(),
): UnlockFailures {
  let stored: unknown;
  try {
    stored = JSON.parse(storage?.getItem(UNLOCK_FAILURES_KEY) ?? "null");
  } catch {
    stored = null;
  }
  if (!isPlainObject(stored)) return { count: 0, lastAt: 0 };
  return { count: asNumber(stored.count), lastAt: asNumber(stored.lastAt) };
}

/** Writes the counter, or removes it when given none. */
export function writeUnlockFailures(
  failures?: UnlockFailures | null,
  storage: FailureStorage | null = defaultFailureStorage(),
): void {
  try {
    if (failures) {
      storage?.setItem(
        UNLOCK_FAILURES_KEY,
        JSON.stringify({ count: failures.count, lastAt: failures.lastAt }),
      );
    } else {
      storage?.removeItem(UNLOCK_FAILURES_KEY);
    }
  } catch {
    // Ignored: see the top of this file.
  }
}

/** Seconds to wait after the last of `count` failures: none below 3, then doubling up to 300. */
export function unlockBackoffSeconds(count: number): number {
  return count < 3 ? 0 : Math.min(MAX_BACKOFF_SECONDS, 2 ** (count - 2));
}

/** Whole seconds before the next unlock may be attempted. */
export function unlockWaitSeconds(
  now: number = Date.now(),
  storage: FailureStorage | null = defaultFailureStorage(),
): number {
  const { count, lastAt } = readUnlockFailures(storage);
  const backoff = unlockBackoffSeconds(count);
  // In milliseconds to keep the ceiling exact; a clock set back never lengthens the wait.
  const wait = Math.ceil((lastAt + backoff * 1000 - now) / 1000);
  return Math.min(backoff, Math.max(0, wait));
}
