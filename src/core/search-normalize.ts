// Text folding shared by the item search and the highlighting of matches.
const diacritics = /\p{Diacritic}/gu;

/** NFD, every Diacritic code point removed, then full Unicode lower-casing. */
export function normalizeSearchText(text: string): string {
  return text.normalize("NFD").replace(diacritics, "").toLowerCase();
}

/** The query's normalised tokens, split at runs of Unicode white space. */
export function searchTokens(query: string): readonly string[] {
  return normalizeSearchText(query)
    .split(/\s+/u)
    .filter((token) => token !== "");
}
