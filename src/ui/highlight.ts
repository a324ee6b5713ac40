import { normalizeSearchText, searchTokens } from "../core";

export interface TextRun {
  readonly text: string;
  readonly marked: boolean;
}

/**
 * The text cut into runs, marked where the query's tokens occur. Positions are found in the
 * normalised text, so a text whose normalised form changes length is never marked.
 */
export function highlightRuns(text: string, query: string): readonly TextRun[] {
  if (text === "") return [];
  const tokens = searchTokens(query);
  const normalized = normalizeSearchText(text);
  if (tokens.length === 0 || normalized.length !== text.length) return [{ text, marked: false }];

  const marks = new Uint8Array(text.length);
  for (const token of tokens) {
    let from = normalized.indexOf(token);
    while (from !== -1) {
      marks.fill(1, from, from + token.length);
      from = normalized.indexOf(token, from + token.length);
    }
  }

  const runs: TextRun[] = [];
  let start = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i === text.length || marks[i] !== marks[start]) {
      runs.push({ text: text.slice(start, i), marked: marks[start] === 1 });
      start = i;
    }
  }
  return runs;
}
