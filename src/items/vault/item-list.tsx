import { flushSync } from "react-dom";
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type UIEvent,
} from "react";
import type { VaultItem } from "../../core";
import { ItemRow, RowQuery } from "./item-row";
import { revealScrollTop, RowKeyBook, visibleRange, type RowRange } from "./virtual-window";

/** Asks the list to bring a row into view, and to give it the focus when `focus` is set. */
export interface RowReveal {
  readonly id: string;
  readonly focus: boolean;
}

export interface ItemListProps {
  readonly items: readonly VaultItem[];
  readonly query: string;
  /** The row marked as current, or none (while the editor is open, for instance). */
  readonly currentId: string | null;
  readonly selectedIds: ReadonlySet<string>;
  readonly onToggle: (id: string, shift: boolean) => void;
  readonly onOpen: (id: string) => void;
  readonly reveal: RowReveal | null;
  /** Out of view and of the accessibility tree (an empty search), but kept in the page. */
  readonly hidden?: boolean;
}

const DEFAULT_ROW_HEIGHT = 60;
// Rows kept beyond the viewport on each side: enough for a scroll step, few to build per keystroke.
const OVERSCAN = 4;
// At the very top, where every new search puts the list, a scroll starts with a few pixels:
// one row below the viewport covers them, and the first scroll event brings the full margin.
const TOP_OVERSCAN = 1;
// Without layout (a test page with no size yet) a screenful of rows is assumed.
const FALLBACK_VIEWPORT = 1200;

interface Viewport {
  readonly scrollTop: number;
  readonly height: number;
  readonly rowHeight: number;
}

const margin = (viewport: Viewport) => (viewport.scrollTop > 0 ? OVERSCAN : TOP_OVERSCAN);

function measure(element: HTMLElement): Viewport {
  const declared = parseFloat(getComputedStyle(element).getPropertyValue("--vault-row-height"));
  return {
    scrollTop: element.scrollTop,
    height: element.clientHeight > 0 ? element.clientHeight : FALLBACK_VIEWPORT,
    rowHeight: declared > 0 ? declared : DEFAULT_ROW_HEIGHT,
  };
}

// The list's last measured size: a list mounted again (after an unlock, a visit elsewhere) most
// often finds the same one, and then builds only the rows in view instead of a screenful.
let lastViewport: Viewport = {
  scrollTop: 0,
  height: FALLBACK_VIEWPORT,
  rowHeight: DEFAULT_ROW_HEIGHT,
};

const sameRows = (a: Viewport, b: Viewport, count: number) => {
  const one = visibleRange(a.scrollTop, a.height, a.rowHeight, count, margin(a));
  const two = visibleRange(b.scrollTop, b.height, b.rowHeight, count, margin(b));
  return one.start === two.start && one.end === two.end && a.rowHeight === b.rowHeight;
};

/** The index of each of the ids in the list, or undefined for those it does not hold. */
function indexesOf(
  items: readonly VaultItem[],
  ids: readonly (string | null)[],
): ReadonlyMap<string, number | undefined> {
  const wanted = new Map<string, number | undefined>();
  for (const id of ids) if (id !== null) wanted.set(id, undefined);
  let missing = wanted.size;
  for (let index = 0; index < items.length && missing > 0; index++) {
    const id = items[index]!.id;
    if (wanted.has(id) && wanted.get(id) === undefined) {
      wanted.set(id, index);
      missing--;
    }
  }
  return wanted;
}

/** The controls of a row that the arrows move between, in reading order; hidden ones are left out. */
function rowControls(row: HTMLElement): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>("input, button")].filter(
    (control) => typeof control.checkVisibility !== "function" || control.checkVisibility(),
  );
}

/**
 * The rows of the shown list. Only the rows in view are in the page (plus the current row and
 * the one holding the focus, so neither is lost while scrolling), each at its fixed height.
 * The list is one stop of the Tab key, on one row's main button: the arrows go from row to row
 * (the page opens the item on the way) and Left and Right between the controls of a row.
 */
export function ItemList({
  items,
  query,
  currentId,
  selectedIds,
  onToggle,
  onOpen,
  reveal,
  hidden = false,
}: ItemListProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>(() => ({ ...lastViewport, scrollTop: 0 }));
  const [focusedId, setFocusedId] = useState<string | null>(null);
  // The row last left, where Tab comes back to when no row is current.
  const [lastFocusedId, setLastFocusedId] = useState<string | null>(null);
  const count = items.length;
  const { rowHeight } = viewport;

  const range: RowRange = visibleRange(
    viewport.scrollTop,
    viewport.height,
    rowHeight,
    count,
    margin(viewport),
  );

  // The rows the list keeps in the page wherever they are, found in one pass over the list:
  // cheaper than indexing a list of thousands on every keystroke, or a search per lookup.
  const known = useMemo(
    () => indexesOf(items, [focusedId, currentId, lastFocusedId]),
    [items, focusedId, currentId, lastFocusedId],
  );
  const indexOf = useCallback(
    (id: string | null) => {
      if (id === null) return undefined;
      if (known.has(id)) return known.get(id);
      const index = items.findIndex((item) => item.id === id);
      return index === -1 ? undefined : index;
    },
    [items, known],
  );

  const lastScrollTop = useRef(0);
  const countRef = useRef(count);
  const viewportRef = useRef(viewport);
  useLayoutEffect(() => {
    countRef.current = count;
    viewportRef.current = viewport;
  });

  /** Re-renders only when another set of rows meets the viewport. */
  const update = useCallback(() => {
    const element = scrollerRef.current;
    if (element === null) return;
    // Hidden, the list has no size: it keeps the last one for when it shows again.
    if (element.hidden) return;
    const next = measure(element);
    lastViewport = next;
    const previous = viewportRef.current;
    if (sameRows(previous, next, countRef.current)) return;
    const grows = next.scrollTop + next.height > previous.scrollTop + previous.height;
    // Called after layout and before the paint: rows that would be missing are made at once.
    if (grows) flushSync(() => setViewport(next));
    else setViewport(next);
  }, []);

  // Scrolling changes only the position: no style lookup on every scroll event.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const scrollTop = event.currentTarget.scrollTop;
    lastScrollTop.current = scrollTop;
    setViewport((previous) => {
      const next = { ...previous, scrollTop };
      return sameRows(previous, next, count) ? previous : next;
    });
  };

  useLayoutEffect(() => {
    // The observer's first report comes after the first layout: measuring here would force one.
    if (typeof ResizeObserver === "undefined") {
      update();
      return;
    }
    const element = scrollerRef.current;
    if (element === null) return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [update]);

  // A new search starts from the top of its results. The position is the one the last scroll
  // event gave: reading the element's own would force a layout on every keystroke.
  useLayoutEffect(() => {
    const element = scrollerRef.current;
    if (element !== null && lastScrollTop.current !== 0) {
      element.scrollTop = 0;
      lastScrollTop.current = 0;
    }
  }, [query]);

  useLayoutEffect(() => {
    const element = scrollerRef.current;
    if (reveal === null || element === null) return;
    // Runs again for a new list, as before, but not when only the focus moved.
    const index = items.findIndex((item) => item.id === reveal.id);
    if (index === -1) return;
    // The size and position known from the last report and scroll: no layout forced per list.
    const current = viewportRef.current;
    const scrollTop = lastScrollTop.current;
    const target = revealScrollTop(index, scrollTop, current.height, current.rowHeight);
    if (target !== scrollTop) {
      element.scrollTop = target;
      lastScrollTop.current = target;
      setViewport((previous) => ({ ...previous, scrollTop: target }));
    }
    if (reveal.focus) {
      const buttons = element.querySelectorAll<HTMLElement>("[data-item-id]");
      [...buttons]
        .find((button) => button.dataset.itemId === reveal.id)
        ?.focus({
          preventScroll: true,
        });
    }
  }, [reveal, items]);

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-row-id]");
    const id = row?.dataset.rowId ?? null;
    setFocusedId(id);
    if (id !== null) setLastFocusedId(id);
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedId(null);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const target = event.target as HTMLElement;
    const row = target.closest<HTMLElement>("[data-row-id]");
    if (row === null) return;
    if (event.key === "Tab") {
      // Tab leaves from the row's tab stop, whichever of its controls the arrows reached.
      row.querySelector<HTMLElement>("[data-item-id]")?.focus({ preventScroll: true });
      return;
    }
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const controls = rowControls(row);
    const at = controls.indexOf(target);
    const next = controls[at + (event.key === "ArrowRight" ? 1 : -1)];
    if (at === -1 || next === undefined) return;
    event.preventDefault();
    next.focus();
  };

  // The one row Tab stops at: the focused one, else the current one, else the one last left,
  // else the first in view.
  const tabId =
    [focusedId, currentId, lastFocusedId].find((id) => indexOf(id) !== undefined) ??
    items[range.start]?.id ??
    null;

  const shown: number[] = [];
  for (let index = range.start; index < range.end; index++) shown.push(index);
  for (const id of [currentId, focusedId, tabId]) {
    const index = indexOf(id);
    if (index !== undefined && (index < range.start || index >= range.end)) shown.push(index);
  }
  // Document order follows the list, so Tab and the reading order go down the rows.
  shown.sort((a, b) => a - b);
  const unique = shown.filter((index, position) => shown[position - 1] !== index);

  // Rows keep their elements across renders, and a new search result takes over those of the
  // rows gone: updating a few texts costs far less than making rows anew on each keystroke.
  const [keyBook] = useState(() => new RowKeyBook());
  const keys = keyBook.keysFor(
    unique.map((index) => items[index]!.id),
    focusedId,
  );
  useLayoutEffect(() => keyBook.commit(keys));

  return (
    <div
      ref={scrollerRef}
      className="item-list"
      hidden={hidden}
      onScroll={onScroll}
      data-selecting={selectedIds.size > 0}
    >
      <ul
        className="item-list__rows"
        aria-label="Éléments"
        style={{ height: count * rowHeight }}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      >
        <RowQuery.Provider value={query}>
          {unique.map((index) => {
            const item = items[index];
            if (item === undefined) return null;
            return (
              <li
                key={keys.get(item.id)}
                className="item-list__row"
                data-row-id={item.id}
                aria-posinset={index + 1}
                aria-setsize={count}
                style={{ top: index * rowHeight, height: rowHeight }}
              >
                <ItemRow
                  item={item}
                  current={item.id === currentId}
                  tabStop={item.id === tabId}
                  checked={selectedIds.has(item.id)}
                  onToggle={onToggle}
                  onOpen={onOpen}
                />
              </li>
            );
          })}
        </RowQuery.Provider>
      </ul>
    </div>
  );
}
