const palette = [
  "#1f3b61",
  "#b7481f",
  "#26704f",
  "#7c5cc4",
  "#c08a1a",
  "#2b7a99",
  "#a83a5b",
  "#4d6b2f",
] as const;

export const avatarPalette: readonly string[] = palette;

export interface ItemAvatar {
  readonly color: string;
  readonly letter: string;
}

const letterOrNumber = /[\p{L}\p{N}]/u;

/** A stable colour from the title's hash and the first letter or digit of the title. */
export function itemAvatar(title: string): ItemAvatar {
  let hash = 0;
  let letter: string | undefined;
  for (const char of title) {
    // Math.imul keeps the product in 32 bits; `>>> 0` reads it back as unsigned.
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) >>> 0;
    if (letter === undefined && letterOrNumber.test(char)) letter = char.toUpperCase();
  }
  return { color: palette[hash % palette.length] ?? palette[0], letter: letter ?? "?" };
}
