import { useLayoutEffect, useRef, useState } from "react";
import type { VaultItem } from "../core";
import { typeLabels } from "../items";
import { duplicateKey } from "./duplicate-key";

export interface ReviewListProps {
  readonly items: readonly VaultItem[];
  readonly selected: ReadonlySet<string>;
  /** Duplicate keys of the vault as it is now. */
  readonly existing: ReadonlySet<string>;
  readonly onToggle: (id: string, checked: boolean) => void;
}

/** Height of one row in px until the style sheet's --review-row-height has been read. */
export const REVIEW_ROW_HEIGHT = 40;
const OVERSCAN_ROWS = 8;
/** Used until the list has been measured (and where nothing is laid out, as in tests). */
const ASSUMED_VIEWPORT = 480;

/**
 * The rows of the review, one check box each. Only the rows in view (and a few around them) are
 * in the page, so that a file of a hundred thousand rows opens at once and scrolls smoothly.
 */
export function ReviewList({ items, selected, existing, onToggle }: ReviewListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(ASSUMED_VIEWPORT);
  const [rowHeight, setRowHeight] = useState(REVIEW_ROW_HEIGHT);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      if (element.clientHeight > 0) setViewport(element.clientHeight);
      // Narrow screens draw taller rows, title above type: the style sheet says how tall.
      const height = parseFloat(getComputedStyle(element).getPropertyValue("--review-row-height"));
      if (height > 0) setRowHeight(height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(
    items.length,
    Math.ceil((scrollTop + viewport) / rowHeight) + OVERSCAN_ROWS,
  );
  const shown = items.slice(first, last);

  return (
    <div
      className="review-list"
      ref={scroller}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <ul className="review-list__rows" style={{ height: items.length * rowHeight }}>
        {shown.map((item, offset) => {
          const index = first + offset;
          return (
            <li
              key={index}
              className="review-row"
              style={{ top: index * rowHeight, height: rowHeight }}
              aria-setsize={items.length}
              aria-posinset={index + 1}
            >
              <label className="checkbox review-row__label">
                <input
                  type="checkbox"
                  checked={selected.has(item.id)}
                  onChange={(event) => onToggle(item.id, event.target.checked)}
                />
                <span className="review-row__text">
                  <span className="review-row__title">{item.title || "Sans titre"}</span>
                  <span className="review-row__meta muted">
                    <span className="review-row__separator"> · </span>
                    {typeLabels[item.type]}
                    {existing.has(duplicateKey(item)) && " · déjà présent"}
                  </span>
                </span>
              </label>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
