import { Fragment, useMemo } from "react";
import { highlightRuns } from "./highlight";

export interface HighlightedTextProps {
  readonly text: string;
  readonly query: string;
}

/** The text with the parts matching the search query highlighted. */
export function HighlightedText({ text, query }: HighlightedTextProps) {
  const runs = useMemo(() => highlightRuns(text, query), [text, query]);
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
