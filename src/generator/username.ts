import { pseudoWord } from "./pseudo-word";
import { randomBelow } from "./random";

/** Two pseudo-words joined by "." and followed by 0 to 99, all lower case. */
export function generateUsername(): string {
  return `${pseudoWord()}.${pseudoWord()}${randomBelow(100)}`;
}
