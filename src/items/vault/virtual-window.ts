export interface RowRange {
  /** First rendered row. */
  readonly start: number;
  /** One past the last rendered row. */
  readonly end: number;
}

/** The rows of a fixed-height list that meet the viewport, with a margin on both sides. */
export function visibleRange(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  if (count === 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.ceil((Math.max(0, scrollTop) + Math.max(0, viewportHeight)) / rowHeight);
  const start = Math.min(count, Math.max(0, first - overscan));
  return { start, end: Math.min(count, Math.max(start, last + overscan)) };
}

/** The scroll position that brings the row fully into view with the least movement. */
export function revealScrollTop(
  index: number,
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
): number {
  const top = index * rowHeight;
  const bottom = top + rowHeight;
  if (top < scrollTop) return top;
  if (bottom > scrollTop + viewportHeight) return Math.max(0, bottom - viewportHeight);
  return scrollTop;
}

/**
 * The React key of each row to show, so that the page reuses row elements instead of making new
 * ones: an item already shown keeps its key, a newly shown item takes one left by an item gone
 * (lowest first, in the order of the list), and only then a new one. `kept` is never handed to
 * another item: the focus sits in its row, which must not start showing something else.
 */
export function rowKeys(
  previous: ReadonlyMap<string, number>,
  ids: readonly string[],
  kept: string | null = null,
): Map<string, number> {
  const next = new Map<string, number>();
  for (const id of ids) {
    const key = previous.get(id);
    if (key !== undefined) next.set(id, key);
  }
  const free: number[] = [];
  for (const [id, key] of previous) if (!next.has(id) && id !== kept) free.push(key);
  free.sort((a, b) => a - b);
  let reused = 0;
  let fresh = 0;
  const taken = new Set(previous.values());
  for (const id of ids) {
    if (next.has(id)) continue;
    let key = free[reused++];
    if (key === undefined) {
      while (taken.has(fresh)) fresh++;
      key = fresh++;
    }
    next.set(id, key);
  }
  return next;
}

/** The row keys of the last list the page showed, for `rowKeys` to start from. */
export class RowKeyBook {
  private committed: ReadonlyMap<string, number> = new Map();

  /** The keys of these rows; the same answer until `commit`, however often rendering asks. */
  keysFor(ids: readonly string[], kept: string | null): ReadonlyMap<string, number> {
    return rowKeys(this.committed, ids, kept);
  }

  /** Records the keys of the rows now in the page. */
  commit(keys: ReadonlyMap<string, number>): void {
    this.committed = keys;
  }
}
