import { Fragment, useLayoutEffect, useMemo, useRef } from "react";
import { highlightRuns, type TextRun } from "./highlight";

export interface HighlightedTextProps {
  readonly text: string;
  readonly query: string;
}

/** The name the style sheet paints search hits under (`::highlight(search-hit)`). */
export const SEARCH_HIT_HIGHLIGHT = "search-hit";

// Where the browser paints highlights over plain text (the CSS Custom Highlight API), the hits
// of every shown text are ranges of one shared highlight: a keystroke then changes no element,
// and the list's rows need no new style or layout for their marks. Elsewhere they are `mark`s.
let registered: Highlight | null | undefined;

function searchHits(): Highlight | null {
  if (registered === undefined) {
    registered =
      typeof CSS !== "undefined" &&
      typeof CSS.highlights === "object" &&
      typeof Highlight === "function" &&
      typeof StaticRange === "function"
        ? new Highlight()
        : null;
    if (registered !== null) CSS.highlights.set(SEARCH_HIT_HIGHLIGHT, registered);
  }
  return registered;
}

/** The text with the parts matching the search query highlighted. */
export function HighlightedText({ text, query }: HighlightedTextProps) {
  const runs = useMemo(() => highlightRuns(text, query), [text, query]);
  const hits = searchHits();
  return hits === null ? (
    <MarkedRuns runs={runs} />
  ) : (
    <PaintedRuns text={text} runs={runs} hits={hits} />
  );
}

function MarkedRuns({ runs }: { readonly runs: readonly TextRun[] }) {
  return (
    <>
      {runs.map((run, index) =>
        run.marked ? (
          <mark key={index} className="hl">
            {run.text}
          </mark>
        ) : (
          <Fragment key={index}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}

interface PaintedRunsProps {
  readonly text: string;
  readonly runs: readonly TextRun[];
  readonly hits: Highlight;
}

function PaintedRuns({ text, runs, hits }: PaintedRunsProps) {
  const holder = useRef<HTMLSpanElement>(null);
  // Before the paint, in the same commit that wrote the text: the marks never show on a text
  // they were not found in.
  useLayoutEffect(() => {
    const node = holder.current?.firstChild;
    if (!(node instanceof Text)) return;
    const ranges: StaticRange[] = [];
    let offset = 0;
    for (const run of runs) {
      const end = offset + run.text.length;
      if (run.marked) {
        ranges.push(
          new StaticRange({
            startContainer: node,
            startOffset: offset,
            endContainer: node,
            endOffset: end,
          }),
        );
      }
      offset = end;
    }
    for (const range of ranges) hits.add(range);
    return () => {
      for (const range of ranges) hits.delete(range);
    };
  }, [runs, hits]);
  return <span ref={holder}>{text}</span>;
}
