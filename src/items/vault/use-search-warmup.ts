import { useEffect } from "react";
import { whenIdle, type VaultItem } from "../../core";
import type { ListSearch } from "./list-search";

/**
 * Longest run of one slice: a key pressed meanwhile waits at most this long. The whole work is
 * about 15 ms for 10,000 items on a desktop, several times that on a phone.
 */
const SLICE_MS = 4;

/**
 * Prepares the search of `list` while the browser is idle, one short slice at a time, once
 * `ready` says the page's first paint is done. The first search after an unlock then finds the
 * items' texts ready instead of folding the whole vault on its first keystroke; a search typed
 * before the end folds what is left itself.
 */
export function useSearchWarmup(
  search: ListSearch,
  list: readonly VaultItem[],
  ready: boolean,
): void {
  useEffect(() => {
    if (!ready) return;
    let cancel: () => void;
    const slice = (deadline: IdleDeadline | null) => {
      const ends = performance.now() + SLICE_MS;
      const done = search.prepare(
        list,
        () => performance.now() >= ends || (deadline !== null && deadline.timeRemaining() < 1),
      );
      if (!done) cancel = whenIdle(slice);
    };
    cancel = whenIdle(slice);
    return () => cancel();
  }, [search, list, ready]);
}
