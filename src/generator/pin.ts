import { randomBelow } from "./random";

export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 12;
export const DEFAULT_PIN_LENGTH = 6;

function pinLength(length: number): number {
  return Math.min(MAX_PIN_LENGTH, Math.max(MIN_PIN_LENGTH, length));
}

/** One repeated digit, or a run going up or down by one at each step (no wrap from 9 to 0). */
export function isTrivialPin(pin: string): boolean {
  if (!/^\d*$/.test(pin)) return false;
  const steps = new Set<number>();
  for (let i = 1; i < pin.length; i++) steps.add(pin.charCodeAt(i) - pin.charCodeAt(i - 1));
  if (steps.size > 1) return false;
  const [step = 0] = steps;
  return step === 0 || step === 1 || step === -1;
}

export function generatePin(length: number = DEFAULT_PIN_LENGTH): string {
  const n = pinLength(length);
  for (;;) {
    let pin = "";
    for (let i = 0; i < n; i++) pin += String(randomBelow(10));
    if (!isTrivialPin(pin)) return pin;
  }
}

/** The rejected trivial codes are too few to subtract. */
export function pinEntropyBits(length: number): number {
  return pinLength(length) * Math.log2(10);
}
