// Text folding shared by the item search and the highlighting of matches.
import { codeUnitEscape } from "./bytes";

const diacritics = /\p{Diacritic}/gu;

function foldSlowly(text: string): string {
  return text.normalize("NFD").replace(diacritics, "").toLowerCase();
}

// Below U+0180 no character combines with its neighbours (no marks, no final sigma), so folding
// character by character gives the same text as folding the whole. Each character's folding
// (before lower-casing) comes from the slow path itself at load time, so it follows the engine's
// Unicode data.
const FAST_LIMIT = 0x180;
const stripped: readonly string[] = Array.from({ length: FAST_LIMIT }, (_, code) =>
  String.fromCharCode(code).normalize("NFD").replace(diacritics, ""),
);
/** 1 where folding changes more than the case of the character: `^`, `` ` ``, accented letters. */
const strippable = Uint8Array.from(stripped, (folded, code) =>
  folded === String.fromCharCode(code) ? 0 : 1,
);

const tableClass = Array.from(strippable.keys())
  .filter((code) => strippable[code] === 1)
  .map(codeUnitEscape)
  .join("");
/** A character that folding may change beyond its case: one of the table's, or any above it. */
const mayFold = new RegExp(`[${tableClass}${codeUnitEscape(FAST_LIMIT)}-\\uffff]`);
const beyondTable = new RegExp(`[${codeUnitEscape(FAST_LIMIT)}-\\uffff]`);
const everyFoldable = new RegExp(`[${tableClass}]`, "g");
const foldOne = (character: string) => stripped[character.charCodeAt(0)]!;

/** NFD, every Diacritic code point removed, then full Unicode lower-casing. */
export function normalizeSearchText(text: string): string {
  // Native scans instead of a loop over the characters: most texts are plain ASCII, and the
  // others hold a few accented letters among many plain ones.
  if (!mayFold.test(text)) return text.toLowerCase();
  if (beyondTable.test(text)) return foldSlowly(text);
  return text.replace(everyFoldable, foldOne).toLowerCase();
}

/** The query's normalised tokens, split at runs of Unicode white space. */
export function searchTokens(query: string): readonly string[] {
  return normalizeSearchText(query)
    .split(/\s+/u)
    .filter((token) => token !== "");
}
