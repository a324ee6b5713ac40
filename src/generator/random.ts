// Bounded random integers, characters and shuffles from the platform's secure random source.

const RANGE = 2 ** 32;
const word = new Uint32Array(1);

/** A uniform integer in 0 … n − 1, for an integer n with 0 < n ≤ 2^32. */
export function randomBelow(n: number): number {
  if (!Number.isInteger(n) || n <= 0 || n > RANGE) throw new RangeError("max invalide");
  // Draws at or above the last whole multiple of n would make the low results more likely.
  const limit = Math.floor(RANGE / n) * n;
  for (;;) {
    globalThis.crypto.getRandomValues(word);
    const r = word[0]!;
    if (r < limit) return r % n;
  }
}

/** One UTF-16 code unit of a non-empty text, uniformly. */
export function randomChar(text: string): string {
  return text.charAt(randomBelow(text.length));
}

/** A uniformly shuffled copy (Fisher–Yates from the end). */
export function shuffle<T>(list: readonly T[]): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1);
    const held = out[i]!;
    out[i] = out[j]!;
    out[j] = held;
  }
  return out;
}
