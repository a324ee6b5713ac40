/*
 * Calls the page's reducer directly, without rendering, and follows the selected item, the editor
 * and the checked rows through sequences of actions. Two kinds of check are mixed: values, for
 * what an action changes, and object identity, for actions that must leave the state alone.
 */
import { describe, expect, it } from "vitest";
import { newItem } from "../../core";
import { initialPageState, pageReducer } from "./page-state";

/**
 * One shared draft, so `toBe` can check that the editor gets this very object and not a copy.
 */
const draft = newItem("login", "", 0);

describe("pageReducer", () => {
  it("starts on the route's item and on the editor of a creation request", () => {
    const state = initialPageState("id-1", { item: draft });
    expect(state.selectedId).toBe("id-1");
    expect(state.editorItem).toBe(draft);
    expect(initialPageState(null, null)).toMatchObject({ selectedId: null, editorItem: null });
  });

  it("opening an item closes the editor; opening the editor keeps the selected id", () => {
    const editing = pageReducer(initialPageState("a", null), { type: "edit", item: draft });
    // The id stays while the editor is open, so the page still knows which item was selected.
    expect(editing).toMatchObject({ selectedId: "a", editorItem: draft });
    expect(pageReducer(editing, { type: "open", id: "b" })).toMatchObject({
      selectedId: "b",
      editorItem: null,
    });
  });

  it("closing the detail pane clears both the item and the editor", () => {
    const editing = pageReducer(initialPageState("a", null), { type: "edit", item: draft });
    expect(pageReducer(editing, { type: "close-detail" })).toMatchObject({
      selectedId: null,
      editorItem: null,
    });
  });

  it("a new creation request opens the editor once; the same request again changes nothing", () => {
    // The same object is sent twice. In between, opening an item closes the editor; if the repeat
    // were taken as new, the editor would come back over that item.
    const request = { item: draft };
    const start = initialPageState("a", null);
    const asked = pageReducer(start, { type: "request", request });
    expect(asked.editorItem).toBe(draft);
    const closed = pageReducer(asked, { type: "open", id: "a" });
    expect(pageReducer(closed, { type: "request", request })).toBe(closed);
  });

  it("keeps the selection through query changes and empties it on request", () => {
    let state = initialPageState(null, null);
    state = pageReducer(state, { type: "toggle", id: "x", shift: false, listIds: ["x", "y"] });
    state = pageReducer(state, { type: "query", query: "zzz" });
    // "x" stays checked whatever the new query is; the reducer is not told which rows still match.
    expect([...state.selection.ids]).toEqual(["x"]);
    // Selecting all of an empty list leaves nothing checked, so "x" goes too: the list replaces
    // the selection instead of adding to it.
    state = pageReducer(state, { type: "select-all", listIds: [] });
    expect(state.selection.ids.size).toBe(0);
    state = pageReducer(state, { type: "toggle", id: "y", shift: false, listIds: ["x", "y"] });
    state = pageReducer(state, { type: "clear-selection" });
    // Clearing drops the checked ids but keeps the anchor on the row toggled last.
    expect(state.selection).toMatchObject({ anchor: "y" });
    expect(state.selection.ids.size).toBe(0);
  });

  // React can skip a render when a reducer hands back the same state object, which an equal copy
  // would not allow.
  it("returns the same state when an action changes nothing", () => {
    const state = initialPageState(null, null);
    expect(pageReducer(state, { type: "query", query: "" })).toBe(state);
    expect(pageReducer(state, { type: "close-detail" })).toBe(state);
    expect(pageReducer(state, { type: "clear-selection" })).toBe(state);
  });
});
