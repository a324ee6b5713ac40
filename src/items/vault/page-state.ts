/*
 * Holds what the vault page shows as one immutable object, changed through a pure reducer.
 * `initialPageState` seeds it from an item id and a create request, then `pageReducer` turns each
 * action into the next state. Except for edit, toggle and select-all, an action that would change
 * nothing gets the same object back, so an identity comparison sees no change. The selection rules
 * themselves live in the range-selection helpers.
 */
import type { VaultItem } from "../../core";
import type { CreateRequest } from "../../ui";
import {
  clearSelection,
  emptySelection,
  selectAll,
  toggleSelection,
  type Selection,
} from "./range-selection";

export interface VaultPageState {
  readonly query: string;
  /** The item shown in the detail pane. */
  readonly selectedId: string | null;
  /** While set, the editor replaces the detail view. */
  readonly editorItem: VaultItem | null;
  /**
   * Compared by identity, so the same request object arriving again does not reopen an editor
   * closed since.
   */
  readonly lastRequest: CreateRequest | null;
  readonly selection: Selection;
}

export type VaultPageAction =
  | { readonly type: "query"; readonly query: string }
  /** Opening an item drops the editor and its unsaved edits. */
  | { readonly type: "open"; readonly id: string }
  | { readonly type: "edit"; readonly item: VaultItem }
  /** "Annuler" in the editor: back to the selected item, if any. */
  | { readonly type: "close-editor" }
  | { readonly type: "close-detail" }
  | { readonly type: "clear-selected" }
  | { readonly type: "request"; readonly request: CreateRequest | null }
  | {
      readonly type: "toggle";
      readonly id: string;
      readonly shift: boolean;
      /**
       * In shown order: a shift-click range is a slice of this list.
       */
      readonly listIds: readonly string[];
    }
  | { readonly type: "select-all"; readonly listIds: readonly string[] }
  | { readonly type: "clear-selection" };

export function initialPageState(
  initialItemId: string | null,
  createRequest: CreateRequest | null,
): VaultPageState {
  return {
    query: "",
    selectedId: initialItemId,
    editorItem: createRequest?.item ?? null,
    lastRequest: createRequest,
    selection: emptySelection,
  };
}

export function pageReducer(state: VaultPageState, action: VaultPageAction): VaultPageState {
  switch (action.type) {
    case "query":
      return state.query === action.query ? state : { ...state, query: action.query };
    case "open":
      // Opening the item already selected still makes a new state while the editor is up, because
      // the editor has to go.
      return state.selectedId === action.id && state.editorItem === null
        ? state
        : { ...state, selectedId: action.id, editorItem: null };
    case "edit":
      return { ...state, editorItem: action.item };
    case "close-editor":
      return state.editorItem === null ? state : { ...state, editorItem: null };
    case "close-detail":
      return state.selectedId === null && state.editorItem === null
        ? state
        : { ...state, selectedId: null, editorItem: null };
    // Unlike close-detail, this leaves the editor up, so an edit under way survives losing the
    // selected item.
    case "clear-selected":
      return state.selectedId === null ? state : { ...state, selectedId: null };
    case "request":
      if (action.request === state.lastRequest) return state;
      // Null is only recorded and the editor stays. After it, even the earlier request object
      // counts as new and opens the editor again.
      return action.request === null
        ? { ...state, lastRequest: null }
        : { ...state, lastRequest: action.request, editorItem: action.request.item };
    case "toggle":
      return {
        ...state,
        selection: toggleSelection(state.selection, action.listIds, action.id, action.shift),
      };
    case "select-all":
      return { ...state, selection: selectAll(state.selection, action.listIds) };
    case "clear-selection": {
      // With no ids selected the helper returns its argument, which the identity test below turns
      // into an unchanged state.
      const selection = clearSelection(state.selection);
      return selection === state.selection ? state : { ...state, selection };
    }
  }
}
