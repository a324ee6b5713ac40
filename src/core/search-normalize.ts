// Text folding shared by the item search and the highlighting of matches.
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

/** NFD, every Diacritic code point removed, then full Unicode lower-casing. */
export function normalizeSearchText(text: string): string {
  let out = "";
  let copied = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= FAST_LIMIT) return foldSlowly(text);
    if (strippable[code] === 0) continue;
    out += text.slice(copied, i) + stripped[code];
    copied = i + 1;
  }
  return (copied === 0 ? text : out + text.slice(copied)).toLowerCase();
}

/** The query's normalised tokens, split at runs of Unicode white space. */
export function searchTokens(query: string): readonly string[] {
  return normalizeSearchText(query)
    .split(/\s+/u)
    .filter((token) => token !== "");
}
