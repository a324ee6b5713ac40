/*
 * Tests both ways of showing search hits: mark elements where the browser has no highlight API,
 * and ranges in a shared highlight where it has. The component picks its way once per loaded
 * module, so the second group stubs the API first and then imports a fresh copy, whereas the first
 * uses the copy imported at the top.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HighlightedText } from "./highlighted-text";

const marks = (root: Element) => Array.from(root.querySelectorAll("mark"), (m) => m.textContent);

describe("HighlightedText with mark elements (no highlight API)", () => {
  it("highlights 'Café' for the query 'cafe'", () => {
    const { container } = render(<HighlightedText text="Café crème" query="cafe" />);
    expect(container.textContent).toBe("Café crème");
    expect(marks(container)).toEqual(["Café"]);
  });

  it("shows a text whose normalised form changes length without highlight", () => {
    const text = "Cafe\u0301 crème";
    const { container } = render(<HighlightedText text={text} query="cafe" />);
    expect(container.textContent).toBe(text);
    expect(marks(container)).toEqual([]);
  });
});

describe("HighlightedText painted by the browser's highlight API", () => {
  // Dropping the modules along with the globals keeps a copy that holds a stubbed highlight from
  // serving a later test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  /** A fresh copy of the component over a stand-in for the registry of highlights. */
  async function withRegistry() {
    // A Map of Sets is enough here: the component only calls set on the registry, and add and
    // delete on the highlight.
    const registry = new Map<string, Set<AbstractRange>>();
    vi.stubGlobal("Highlight", class extends Set<AbstractRange> {});
    vi.stubGlobal("CSS", { highlights: registry });
    // The test document may have no StaticRange: a record of its four fields serves.
    if (typeof StaticRange !== "function") {
      vi.stubGlobal(
        "StaticRange",
        class {
          constructor(init: StaticRangeInit) {
            Object.assign(this, init);
          }
        },
      );
    }
    // The order matters: the stubs must be in place before the first render of the new copy, and
    // without the reset the import would return the copy already loaded.
    vi.resetModules();
    const module = await import("./highlighted-text");
    // Reads the ranges back as the text they cover. Until a first render registers the highlight,
    // the name is absent and the list is empty.
    const covered = () =>
      [...(registry.get(module.SEARCH_HIT_HIGHLIGHT) ?? [])].map((range) =>
        range.startContainer.textContent!.slice(range.startOffset, range.endOffset),
      );
    return { Text: module.HighlightedText, covered };
  }

  it("marks the hits over one plain text node, follows the query and forgets them on unmount", async () => {
    const { Text, covered } = await withRegistry();
    const { container, rerender, unmount } = render(<Text text="Le Café du café" query="cafe" />);
    expect(container.textContent).toBe("Le Café du café");
    expect(marks(container)).toEqual([]);
    expect(covered()).toEqual(["Café", "café"]);

    rerender(<Text text="Le Café du café" query="du le" />);
    // Sorting makes the check independent of the order in which ranges are added; capitals sort
    // before small letters, so "Le" comes first.
    expect(covered().sort()).toEqual(["Le", "du"]);
    rerender(<Text text="Autre texte" query="du le" />);
    // Neither token occurs in the new text, so this passes only if the ranges of the previous text
    // were removed.
    expect(covered()).toEqual([]);
    rerender(<Text text="Le Café du café" query="" />);
    expect(covered()).toEqual([]);
    rerender(<Text text="Le Café du café" query="caf" />);
    expect(covered()).toEqual(["Caf", "caf"]);
    act(() => unmount());
    expect(covered()).toEqual([]);
  });

  it("marks nothing where the normalised text changes length, and copes with an empty text", async () => {
    const { Text, covered } = await withRegistry();
    const { container, rerender } = render(<Text text={"Cafe\u0301 crème"} query="cafe" />);
    expect(container.textContent).toBe("Cafe\u0301 crème");
    expect(covered()).toEqual([]);
    // An empty text has no runs, so no range may be left over or created.
    rerender(<Text text="" query="cafe" />);
    expect(container.textContent).toBe("");
    expect(covered()).toEqual([]);
  });
});
