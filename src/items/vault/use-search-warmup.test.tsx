import { cleanup, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { newItem, normalizeSearchText, type VaultItem } from "../../core";
import { itemSearchText, searchItems } from "../search-text";
import { ListSearch } from "./list-search";
import { useSearchWarmup } from "./use-search-warmup";

// Counts the foldings of item texts (a query's tokens are folded inside the core, uncounted): a
// prepared item is never folded again by a search.
vi.mock("../../core", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core")>();
  return { ...real, normalizeSearchText: vi.fn(real.normalizeSearchText) };
});
// Counts the lookups of the list's texts: a prepared list looks none up at its first search.
vi.mock("../search-text", async (importOriginal) => {
  const real = await importOriginal<typeof import("../search-text")>();
  return { ...real, itemSearchText: vi.fn(real.itemSearchText) };
});
const folded = vi.mocked(normalizeSearchText);
const lookedUp = vi.mocked(itemSearchText);

/** Fresh item objects, so that no other test's cached text is found for them. */
function vault(count: number): VaultItem[] {
  return Array.from({ length: count }, (_, i) => ({
    ...newItem("login", `Élément ${i}`, 1),
    username: i % 2 === 0 ? "marie@exemple.fr" : "jean@exemple.fr",
  }));
}

beforeEach(() => {
  folded.mockClear();
  lookedUp.mockClear();
});

describe("ListSearch.prepare", () => {
  it("folds each item once, pausing where asked, and a search then folds only its query", () => {
    const items = vault(200);
    expect(new ListSearch().prepare(items, () => true)).toBe(false);
    const next = folded.mock.calls.length;
    expect(next).toBeGreaterThan(0);
    expect(next).toBeLessThan(items.length);

    expect(new ListSearch().prepare(items, () => false)).toBe(true);
    expect(folded).toHaveBeenCalledTimes(items.length);

    folded.mockClear();
    const found = searchItems(items, "MARIE élément 1");
    expect(folded).not.toHaveBeenCalled();
    // The same items as a search over objects that were never prepared.
    const cold = searchItems(
      items.map((item) => ({ ...item })),
      "MARIE élément 1",
    );
    expect(found.map((item) => item.id)).toEqual(cold.map((item) => item.id));
    expect(found.length).toBeGreaterThan(0);
  });

  it("is done only once every text is ready, and its list's first search then looks none up", () => {
    const items = vault(200);
    const search = new ListSearch();
    expect(search.prepare(items, () => true)).toBe(false);
    let slices = 1;
    while (!search.prepare(items, () => true)) slices++;
    expect(slices).toBeGreaterThan(1);
    expect(folded).toHaveBeenCalledTimes(items.length);

    lookedUp.mockClear();
    folded.mockClear();
    const found = search.search(items, "jean 3");
    expect(folded).not.toHaveBeenCalled();
    expect(lookedUp).not.toHaveBeenCalled();
    expect(found).toEqual(searchItems(items, "jean 3"));
    expect(found.length).toBeGreaterThan(0);
  });

  it("starts again on a new list", () => {
    const search = new ListSearch();
    const first = vault(100);
    search.prepare(first, () => true);
    const second = vault(100);
    while (!search.prepare(second, () => true));
    // Nothing of the first list was carried over: every item of the second one was folded.
    expect(folded.mock.calls.length).toBeGreaterThanOrEqual(second.length);
    expect(search.search(second, "élément 7")).toEqual(searchItems(second, "élément 7"));
  });
});

describe("useSearchWarmup", () => {
  let pending: Map<number, IdleRequestCallback>;
  let lastHandle: number;
  const cancelled: number[] = [];

  beforeEach(() => {
    pending = new Map();
    lastHandle = 0;
    cancelled.length = 0;
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
      pending.set(++lastHandle, callback);
      return lastHandle;
    });
    vi.stubGlobal("cancelIdleCallback", (handle: number) => {
      cancelled.push(handle);
      pending.delete(handle);
    });
  });
  afterEach(() => {
    // Unmounted while the stand-ins are still there to be called.
    cleanup();
    vi.unstubAllGlobals();
  });

  /** Runs the idle callbacks waiting now, each with that much idle time left. */
  function idle(remainingMs: number): void {
    const now = [...pending.entries()];
    pending.clear();
    for (const [, callback] of now) {
      callback({ didTimeout: false, timeRemaining: () => remainingMs });
    }
  }

  it("waits for the first paint, then prepares in idle slices until every item is done", () => {
    const items = vault(300);
    const search = new ListSearch();
    const { rerender } = renderHook(({ ready }) => useSearchWarmup(search, items, ready), {
      initialProps: { ready: false },
    });
    expect(pending.size).toBe(0);

    rerender({ ready: true });
    expect(pending.size).toBe(1);
    // No idle time left: one step, and the rest waits for the next idle moment.
    idle(0);
    const first = folded.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(items.length);
    expect(pending.size).toBe(1);

    for (let round = 0; round < items.length && pending.size > 0; round++) idle(50);
    expect(folded).toHaveBeenCalledTimes(items.length);
    expect(pending.size).toBe(0);
    lookedUp.mockClear();
    search.search(items, "marie");
    expect(lookedUp).not.toHaveBeenCalled();
  });

  it("stops when the page goes away or the list changes", () => {
    const items = vault(300);
    const search = new ListSearch();
    const { rerender, unmount } = renderHook(({ list }) => useSearchWarmup(search, list, true), {
      initialProps: { list: items },
    });
    idle(0);
    const done = folded.mock.calls.length;

    // A save gave a new list: the old one's slices stop, the new one's start.
    const saved = [...items.slice(1), ...vault(1)];
    rerender({ list: saved });
    expect(cancelled).toHaveLength(1);
    expect(pending.size).toBe(1);

    unmount();
    expect(cancelled).toHaveLength(2);
    idle(50);
    expect(folded).toHaveBeenCalledTimes(done);
  });

  it("works in slices of timers where the browser has no idle callbacks", () => {
    vi.unstubAllGlobals();
    vi.stubGlobal("requestIdleCallback", undefined);
    vi.useFakeTimers();
    try {
      const items = vault(300);
      renderHook(() => useSearchWarmup(new ListSearch(), items, true));
      expect(folded).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(folded).toHaveBeenCalledTimes(items.length);
    } finally {
      vi.useRealTimers();
    }
  });
});
