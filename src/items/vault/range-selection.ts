export interface Selection {
  readonly ids: ReadonlySet<string>;
  /** The id last toggled, where a shift-click range starts. */
  readonly anchor: string | null;
}

export const emptySelection: Selection = { ids: new Set(), anchor: null };

/**
 * A click on a row's check box. With Shift held and an anchor still listed, every row between
 * the two is added (nothing is removed); otherwise the clicked row flips. It becomes the anchor.
 */
export function toggleSelection(
  selection: Selection,
  listIds: readonly string[],
  id: string,
  shift: boolean,
): Selection {
  const from = selection.anchor === null ? -1 : listIds.indexOf(selection.anchor);
  const to = listIds.indexOf(id);
  const ids = new Set(selection.ids);
  if (shift && from !== -1 && to !== -1) {
    for (const rangeId of listIds.slice(Math.min(from, to), Math.max(from, to) + 1)) {
      ids.add(rangeId);
    }
  } else if (ids.has(id)) {
    ids.delete(id);
  } else {
    ids.add(id);
  }
  return { ids, anchor: id };
}

/** "Tout": exactly the shown list; the anchor stays. */
export function selectAll(selection: Selection, listIds: readonly string[]): Selection {
  return { ids: new Set(listIds), anchor: selection.anchor };
}

/** Emptying keeps the anchor, so a later shift-click still starts from it. */
export function clearSelection(selection: Selection): Selection {
  return selection.ids.size === 0 ? selection : { ids: new Set(), anchor: selection.anchor };
}
