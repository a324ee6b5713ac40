/*
 * Checks how a text is cut into marked and plain runs for a search query, including the cases
 * where nothing may be marked.
 */
import { describe, expect, it } from "vitest";
import { highlightRuns } from "./highlight";

const marked = (runs: ReturnType<typeof highlightRuns>) =>
  runs.filter((run) => run.marked).map((run) => run.text);

describe("highlightRuns", () => {
  it("finds an unaccented query in accented text", () => {
    expect(highlightRuns("Café crème", "cafe")).toEqual([
      { text: "Café", marked: true },
      { text: " crème", marked: false },
    ]);
  });

  it("marks every token, merging occurrences that touch or overlap", () => {
    // In "abcd xbc", "ab" covers positions 0 to 1, and "bc" covers 1 to 2 and 6 to 7. The overlap
    // at 1 makes a single run, "abc".
    expect(highlightRuns("abcd xbc", "ab bc")).toEqual([
      { text: "abc", marked: true },
      { text: "d x", marked: false },
      { text: "bc", marked: true },
    ]);
  });

  it("resumes each search just after an occurrence", () => {
    // After the hit at 0 the search resumes at 2, where a lone "a" is left.
    expect(highlightRuns("aaa", "aa")).toEqual([
      { text: "aa", marked: true },
      { text: "a", marked: false },
    ]);
  });

  // Once the length changes, positions in the normalised text no longer point at the same
  // characters of the original, so it stays one plain run.
  it.each([
    ["Banque 한국", "banque", "Hangul decomposes into longer jamo"],
    ["Cafe\u0301", "cafe", "a combining accent is dropped"],
  ])("shows %j unhighlighted when %s", (text, query) => {
    expect(highlightRuns(text, query)).toEqual([{ text, marked: false }]);
  });

  it.each(["", "   ", "\t\n"])("leaves the text plain for the blank query %j", (query) => {
    expect(highlightRuns("Banque postale", query)).toEqual([
      { text: "Banque postale", marked: false },
    ]);
  });

  it("gives nothing for an empty text", () => {
    expect(highlightRuns("", "a")).toEqual([]);
  });

  it("keeps the displayed case and accents of the marked parts", () => {
    expect(marked(highlightRuns("ÉCOLE du Café", "ecole CAFÉ"))).toEqual(["ÉCOLE", "Café"]);
  });
});
