/*
 * Renders the list in a test DOM without layout, so sizes come from its fallbacks: a view of 1200
 * px and rows of 60 px, about twenty rows. The tests move the list by writing `scrollTop` and
 * firing a scroll event, or by new props, then read the rows back through their ARIA roles and
 * positions. One group covers the window, the focus and the keys, a second follows row elements
 * from one set of items to the next. The last one replaces the size and the observer to check the
 * size kept between mounts, which is module state shared by the tests here.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { newItem, type VaultItem } from "../../core";
import { renderWithApp } from "../../ui/testing";
import { ItemList, type ItemListProps, type RowReveal } from "./item-list";

/**
 * Index and position differ by one: `many[400]` is titled "Note 400" and has `aria-posinset` 401.
 * The padding keeps the titles the same length, so no title is the start of another.
 */
const many: VaultItem[] = Array.from({ length: 500 }, (_, i) =>
  newItem("note", `Note ${String(i).padStart(3, "0")}`, 1),
);

/** The list's props for 500 notes, none current or selected. */
function listProps(changes: Partial<ItemListProps> = {}): ItemListProps {
  return {
    items: many,
    query: "",
    currentId: null,
    selectedIds: new Set(),
    onToggle: vi.fn(),
    onOpen: vi.fn(),
    reveal: null,
    ...changes,
  };
}

function renderList(changes: Partial<ItemListProps> = {}) {
  const props = listProps(changes);
  const result = renderWithApp(<ItemList {...props} />);
  return {
    ...result,
    props,
    // `next` is laid over the first props, not over those of the previous call: a change left out
    // of the next call is undone.
    rerenderList: (next: Partial<ItemListProps>) =>
      result.rerender(<ItemList {...props} {...next} />),
  };
}

/** The list beside another field, as the search field is beside it on the page. */
function renderWithField() {
  const props = listProps();
  // Both renders go through the same tree, so React keeps the field and the list mounted, along
  // with their focus and state.
  const page = (next: Partial<ItemListProps>) => (
    <>
      <input aria-label="Ailleurs" />
      <ItemList {...props} {...next} />
    </>
  );
  const result = renderWithApp(page({}));
  return { rerenderList: (next: Partial<ItemListProps>) => result.rerender(page(next)) };
}

/**
 * The username repeats the title in lower case, so one query hits a row twice. The username and
 * password also give each row its two copy buttons, which the arrow key test walks through.
 */
const logins: VaultItem[] = ["Alpha", "Bravo", "Charlie"].map((title) => ({
  ...newItem("login", title, 1),
  username: `${title.toLowerCase()}@exemple.fr`,
  password: "Zq7!vB#p2L@x9",
}));

/** The controls of the list that the Tab key stops at. */
const tabStops = () =>
  [
    ...screen
      .getByRole("list", { name: "Éléments" })
      .querySelectorAll<HTMLElement>("input, button"),
  ].filter((control) => control.tabIndex >= 0);

/**
 * `getAllByRole` throws when it finds nothing, so this cannot be used to check for an empty list.
 */
const rows = () => within(screen.getByRole("list", { name: "Éléments" })).getAllByRole("listitem");
const positions = () => rows().map((row) => Number(row.getAttribute("aria-posinset")));
/**
 * The scrolling element is the `div` around the `ul`: it holds `scrollTop` and the scroll handler.
 */
const scroller = () => screen.getByRole("list", { name: "Éléments" }).parentElement!;

describe("ItemList", () => {
  it("puts only the rows in view in the page, each telling its place in the whole list", () => {
    renderList();
    // 1200 / 60 gives 20 rows in view, plus one of margin at the top; the bound of 60 leaves room
    // and still rules out all 500.
    expect(rows().length).toBeLessThan(60);
    expect(positions()[0]).toBe(1);
    expect(rows().every((row) => row.getAttribute("aria-setsize") === "500")).toBe(true);
  });

  it("keeps one row below the view at the top, and its full margin once scrolled", () => {
    renderList();
    const atTop = positions().at(-1)!;
    // One row down: the view ends a row further, and the margin below grows from one row to four.
    scroller().scrollTop = 60;
    // The list learns its position from the scroll event, so setting `scrollTop` must be followed
    // by one.
    fireEvent.scroll(scroller());
    // Row 1 is now above the view, but within the margin of four rows kept on that side.
    expect(positions()[0]).toBe(1);
    expect(positions().at(-1)).toBe(atTop + 1 + 3);
    scroller().scrollTop = 0;
    fireEvent.scroll(scroller());
    expect(positions().at(-1)).toBe(atTop);
  });

  it("follows the scroll position", () => {
    renderList();
    // 18000 px down, index 300 is the first row in view, which is position 301.
    scroller().scrollTop = 300 * 60;
    fireEvent.scroll(scroller());
    expect(positions()).toContain(301);
    expect(positions()).not.toContain(1);
  });

  it("keeps the current row in the page, in list order, while it is scrolled away", () => {
    renderList({ currentId: many[400]!.id });
    // The view ends near row 20, so the current row is added outside the range; the sort by index
    // puts it last.
    expect(positions().at(-1)).toBe(401);
    const current = screen.getByRole("button", { name: "Note 400" });
    expect(current.getAttribute("aria-current")).toBe("true");
  });

  it("scrolls a revealed row into view and focuses it when asked", () => {
    const { rerenderList } = renderList();
    const reveal: RowReveal = { id: many[250]!.id, focus: true };
    // `currentId` goes with `reveal` for a reason: the focus is given in the same layout effect
    // that sets the scroll position, before the rows around the target are made. The row is
    // already in the page then only because it is current.
    rerenderList({ currentId: many[250]!.id, reveal });
    expect(scroller().scrollTop).toBeGreaterThan(0);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Note 250" }));
    // Position 240 is neither current nor focused, so it is there only if the range itself moved,
    // without any scroll event.
    expect(positions()).toContain(240);
  });

  it("leaves the focus where it went after a revealed row was focused", async () => {
    const user = userEvent.setup();
    const { rerenderList } = renderWithField();
    rerenderList({ currentId: many[250]!.id, reveal: { id: many[250]!.id, focus: true } });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Note 250" }));
    // The blur clears the list's focused id and renders it again. The reveal is still set, but its
    // effect depends on `reveal` and `items` alone, so it must not run and take the focus back.
    await user.click(screen.getByRole("textbox", { name: "Ailleurs" }));
    await user.keyboard("abc");
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Ailleurs" });
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe("abc");
  });

  it("reports Shift with a check box click", () => {
    const { props } = renderList({ items: many.slice(0, 3) });
    fireEvent.click(screen.getByRole("checkbox", { name: "Sélectionner Note 001" }), {
      shiftKey: true,
    });
    expect(props.onToggle).toHaveBeenCalledWith(many[1]!.id, true);
    fireEvent.click(screen.getByRole("button", { name: "Note 002" }));
    expect(props.onOpen).toHaveBeenCalledWith(many[2]!.id);
  });

  // For index 420 the stop lies outside the range, and the first row in view has to give up its
  // own.
  it.each([
    ["the first row in view when none is current", null, "Note 000"],
    ["the current row", 3, "Note 003"],
    ["the current row, far down the list", 420, "Note 420"],
  ])("is one Tab stop: %s", (_case, current, name) => {
    renderList({ currentId: current === null ? null : many[current]!.id });
    expect(tabStops()).toEqual([screen.getByRole("button", { name })]);
  });

  it("comes back with Tab to the row last left when none is current", async () => {
    const user = userEvent.setup();
    renderWithApp(<ListWithButton />);
    // The click focuses the row but `onOpen` does nothing, so no row becomes current. Leaving
    // clears the focused id, and only the last focused one can bring Tab back here.
    await user.click(screen.getByRole("button", { name: "Note 002" }));
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Après la liste" }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Note 002" }));
  });

  it("moves between a row's controls with Left and Right, and Tab leaves the list from any", async () => {
    const user = userEvent.setup();
    renderWithApp(<ListWithButton items={logins} currentId={logins[1]!.id} />);
    await user.tab();
    const main = screen.getByRole("button", { name: /^Bravo/ });
    expect(document.activeElement).toBe(main);
    await user.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: "Copier l'identifiant de Bravo" }),
    );
    // The second press finds no control after the password button and leaves the focus there.
    await user.keyboard("{ArrowRight}{ArrowRight}");
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: "Copier le mot de passe de Bravo" }),
    );
    // Three presses reach the check box by way of the identifier and main buttons; the fourth has
    // nowhere to go.
    await user.keyboard("{ArrowLeft}{ArrowLeft}{ArrowLeft}{ArrowLeft}");
    expect(document.activeElement).toBe(
      screen.getByRole("checkbox", { name: "Sélectionner Bravo" }),
    );
    // The key handler first moves the focus to the row's main button, and Tab then goes on from
    // there. Without that step, Tab from the check box would stop at the main button.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Après la liste" }));
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(main);
  });
});

/** The list with a button after it, the way the detail pane follows it on the page. */
function ListWithButton(changes: Partial<ItemListProps>) {
  return (
    <>
      <ItemList
        items={many}
        query=""
        currentId={null}
        selectedIds={new Set()}
        onToggle={() => undefined}
        onOpen={() => undefined}
        reveal={null}
        {...changes}
      />
      <button type="button">Après la liste</button>
    </>
  );
}

/** The list inside the app's context for its whole life, its props changed from the test. */
function renderChanging(items: readonly VaultItem[]) {
  const control: { set?: (next: Partial<ItemListProps>) => void } = {};
  function Holder() {
    const [props, setProps] = useState<Partial<ItemListProps>>({ items });
    // Without a dependency list the effect runs after each render of `Holder`. Changes add up
    // here, as each is merged into the previous props.
    useEffect(() => {
      control.set = (next) => setProps((previous) => ({ ...previous, ...next }));
    });
    return <ListWithButton {...props} />;
  }
  renderWithApp(<Holder />);
  return { rerenderList: (next: Partial<ItemListProps>) => act(() => control.set?.(next)) };
}

describe("ItemList rows across lists", () => {
  const others: VaultItem[] = ["Delta", "Echo", "Foxtrot"].map((title) =>
    newItem("note", title, 1),
  );

  it("lets a new search result take over the rows of the last one", () => {
    const { rerenderList } = renderChanging(logins);
    const first = rows()[0];
    // The list does not filter: `items` is shown as given and `query` only sets the marks and the
    // return to the top. That is why Delta appears for "o".
    rerenderList({ items: others, query: "o" });
    expect(rows()[0]).toBe(first);
    expect(within(first!).getByRole("button", { name: /^Delta/ })).toBeTruthy();
    expect(rows()).toHaveLength(3);
  });

  it("marks the new query's hits in the rows that keep their item", () => {
    const { rerenderList } = renderChanging(logins);
    const marks = () => [...document.querySelectorAll("mark")].map((mark) => mark.textContent);
    rerenderList({ items: logins, query: "al" });
    const first = rows()[0];
    expect(marks()).toEqual(["Al", "al"]);
    rerenderList({ items: logins, query: "br" });
    expect(rows()[0]).toBe(first);
    expect(marks()).toEqual(["Br", "br"]);
    rerenderList({ items: logins, query: "" });
    expect(marks()).toEqual([]);
  });

  it.each([
    ["still in the list, elsewhere", [others[0]!, logins[1]!], true],
    ["gone from the list", others, false],
  ])("keeps the focused row with its item when it is %s", async (_title, next, stays) => {
    const { rerenderList } = renderChanging(logins);
    // `act` lets the focused id reach the state before the items change, since the row keys are
    // chosen with it.
    await act(async () => screen.getByRole("button", { name: /^Bravo/ }).focus());
    rerenderList({ items: next });
    const list = screen.getByRole("list", { name: "Éléments" });
    const focusedRow = (document.activeElement as HTMLElement).closest("[data-row-id]");
    // If the focused row was removed, the focus falls back to the body, `closest` gives null, and
    // `contains(null)` is false.
    if (stays) expect(document.activeElement).toBe(screen.getByRole("button", { name: /^Bravo/ }));
    else expect(list.contains(focusedRow)).toBe(false);
    // Whatever holds the focus shows no other item than the one it showed.
    expect(focusedRow === null || focusedRow.textContent?.includes("Bravo")).toBe(true);
  });
});

describe("ItemList mounted again", () => {
  it("builds only the rows of its last measured size, not a screenful first", () => {
    // A list pane 300 px tall, measured as soon as it is observed. The DOM of the tests
    // defines `clientHeight` on a base class of its elements: the getter is replaced there.
    let owner: object | null = document.createElement("div");
    while (owner !== null && !Object.hasOwn(owner, "clientHeight")) {
      owner = Object.getPrototypeOf(owner) as object | null;
    }
    const height = vi
      .spyOn(owner as HTMLElement, "clientHeight", "get")
      .mockImplementation(function (this: HTMLElement) {
        // Only the list's scroller gets a height; other elements keep 0.
        return this.classList.contains("item-list") ? 300 : 0;
      });
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          // Reports during `observe`, so the list is measured inside its layout effect and
          // `renderList` returns with the final rows.
          this.report();
        }
        disconnect() {}
      },
    );
    try {
      const first = renderList();
      // 300 / 60 gives 5 rows in view plus the small top margin, against 20 or more for the
      // fallback height.
      const inView = rows().length;
      // Fewer than the screenful a list builds before its first measure.
      expect(inView).toBeLessThan(20);
      first.unmount();

      // Rows made for a screenful would be taken away again as soon as the list is measured.
      const removed: Node[] = [];
      const observer = new MutationObserver((records) => {
        for (const record of records) removed.push(...record.removedNodes);
      });
      observer.observe(document.body, { childList: true, subtree: true });
      renderList();
      // Mutation records are delivered in a microtask, after this synchronous code, so the pending
      // ones are taken by hand before disconnecting.
      for (const record of observer.takeRecords()) removed.push(...record.removedNodes);
      observer.disconnect();
      const removedRows = removed.filter(
        (node) => node instanceof HTMLElement && node.classList.contains("item-list__row"),
      );
      expect(rows()).toHaveLength(inView);
      expect(removedRows).toHaveLength(0);
    } finally {
      // The getter sits on a shared prototype, so it must be put back even when an expectation
      // fails. The list's remembered size is not reset: a list mounted later starts from 300 px
      // until it is measured.
      height.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
