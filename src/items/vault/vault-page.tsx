import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { afterPaint, newItem, type SortOrder, type VaultItem } from "../../core";
import type { CreateRequest } from "../../ui";
import { AuthenticatorGrid } from "../../authenticator/views";
import type { Category } from "../categories";
import { useApp } from "../../ui";
import type { NewItemChoice } from "../vocabulary";
import { BulkActionBar } from "./bulk-action-bar";
import { createBulkActions } from "./bulk-actions";
import { DetailPane } from "./detail-pane";
import { createItemActions, type ActionServices } from "./item-actions";
import { ItemList, type RowReveal } from "./item-list";
import { EmptyListState } from "./empty-list-state";
import { ListSearch } from "./list-search";
import { ListToolbar } from "./list-toolbar";
import { neighbourItem } from "./neighbour-item";
import { newItemTypeForCategory } from "./new-item-type";
import { vaultPageTitle } from "./page-title";
import { initialPageState, pageReducer } from "./page-state";
import { CategoryList } from "./shown-items";
import { sortOrderUpdater } from "./sort-choice";
import { useFillViewport } from "./use-fill-viewport";
import { useSearchWarmup } from "./use-search-warmup";
import { useVaultShortcuts } from "./use-vault-shortcuts";
import type { VaultShortcut } from "./vault-shortcuts";
import "./vault-page.css";

export interface VaultPageProps {
  readonly category: Category;
  readonly tag: string | null;
  /** The item to open first. */
  readonly initialItemId?: string | null;
  /** A new item to open in the editor (from the command palette). */
  readonly createRequest?: CreateRequest | null;
}

/**
 * The main screen: the searchable list of one category beside the detail pane. A change of
 * category, tag or item to open starts the page afresh, with an empty search and selection.
 */
export function VaultPage(props: VaultPageProps) {
  const key = JSON.stringify([props.category, props.tag, props.initialItemId ?? null]);
  return <VaultPageView key={key} {...props} />;
}

/** Rows sorted for the page's first paint: more than the tallest screen shows. */
const FIRST_SCREEN_ROWS = 200;

const idsOf = (items: readonly VaultItem[]) => items.map((item) => item.id);

const isNarrow = () =>
  typeof window.matchMedia === "function" && window.matchMedia("(max-width: 900px)").matches;

function VaultPageView({
  category,
  tag,
  initialItemId = null,
  createRequest = null,
}: VaultPageProps) {
  const { data, save, notify, confirm, copy, navigate } = useApp();
  const [state, dispatch] = useReducer(pageReducer, null, () =>
    initialPageState(initialItemId, createRequest),
  );
  // A new request from the shell while the page stays on screen opens the editor on its item.
  if (createRequest !== state.lastRequest) dispatch({ type: "request", request: createRequest });

  const [reveal, setReveal] = useState<RowReveal | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  const listPaneRef = useRef<HTMLElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  useFillViewport(pageRef);

  const sortOrder = data.settings.sortOrder;
  // After a save that touched one item, the list is patched rather than sorted again.
  const [categoryList] = useState(() => new CategoryList());
  // The page's first paint sorts only the rows it can show; the whole sort follows right after.
  const [firstScreen, setFirstScreen] = useState(true);
  const base = useMemo(
    () =>
      categoryList.list(
        data.items,
        category,
        tag,
        sortOrder,
        firstScreen ? FIRST_SCREEN_ROWS : Infinity,
      ),
    [categoryList, data.items, category, tag, sortOrder, firstScreen],
  );
  useEffect(() => {
    if (!firstScreen) return;
    return afterPaint(() => setFirstScreen(false));
  }, [firstScreen]);
  const [listSearch] = useState(() => new ListSearch());
  useSearchWarmup(listSearch, base, !firstScreen);
  const shown = useMemo(
    () => listSearch.search(base, state.query),
    [listSearch, base, state.query],
  );
  const selected = useMemo(
    () =>
      state.selectedId === null
        ? null
        : (data.items.find((item) => item.id === state.selectedId) ?? null),
    [data.items, state.selectedId],
  );

  const open = useCallback((id: string) => dispatch({ type: "open", id }), []);
  // Made afresh on each render, so they always count and look up the vault the user sees.
  const services: ActionServices = { save, notify, confirm, current: () => data };
  const actions = createItemActions(services, {
    open,
    clearSelected: () => dispatch({ type: "clear-selected" }),
  });
  const bulk = createBulkActions(services);

  const openFromList = useCallback((id: string) => {
    dispatch({ type: "open", id });
    // On a narrow screen the list goes away: the focus goes to "Retour" in its place.
    if (isNarrow()) requestAnimationFrame(() => backRef.current?.focus());
  }, []);
  const openEditor = useCallback((item: VaultItem) => dispatch({ type: "edit", item }), []);
  const onNew = useCallback(
    (choice: NewItemChoice) => openEditor(newItem(choice.type, "", Date.now(), choice.kind)),
    [openEditor],
  );
  // Read at the click, so the rows keep the same callback while the list changes under them.
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    shownRef.current = shown;
  });
  const toggle = useCallback(
    (id: string, shift: boolean) =>
      dispatch({ type: "toggle", id, shift, listIds: idsOf(shownRef.current) }),
    [],
  );

  const closeDetail = () => {
    const previous = state.selectedId;
    dispatch({ type: "close-detail" });
    if (previous !== null && isNarrow()) setReveal({ id: previous, focus: true });
  };

  const runBulk = (action: Promise<boolean>) => {
    void action.then((done) => {
      if (done) dispatch({ type: "clear-selection" });
    });
  };
  const ids = state.selection.ids;

  const runShortcut = (shortcut: VaultShortcut) => {
    switch (shortcut) {
      case "focus-search":
        searchRef.current?.focus();
        return;
      case "next":
      case "previous": {
        const target = neighbourItem(shown, selected, shortcut === "next" ? 1 : -1);
        if (target === null) return;
        dispatch({ type: "open", id: target.id });
        const inList = listPaneRef.current?.contains(document.activeElement) ?? false;
        setReveal({ id: target.id, focus: inList });
        return;
      }
      case "new":
        openEditor(newItem(newItemTypeForCategory(category), "", Date.now()));
        return;
      case "edit":
        if (selected !== null) openEditor(selected);
        return;
      case "remove":
        if (selected !== null) void actions.remove(selected);
        return;
      case "copy-password":
        if (selected?.type === "login") copy(selected.password, "Mot de passe", selected.id);
        return;
      case "copy-username":
        if (selected?.type === "login") copy(selected.username, "Identifiant", selected.id);
        return;
      case "escape":
        if (ids.size > 0) dispatch({ type: "clear-selection" });
        else closeDetail();
        return;
      case "leave-field":
        return;
    }
  };
  useVaultShortcuts({ category, listLength: shown.length, selected }, runShortcut);

  const detailOpen = state.editorItem !== null || selected !== null;
  const isGrid = category === "totp";

  return (
    <div
      ref={pageRef}
      className="vault-page"
      data-layout={isGrid ? "grid" : "list"}
      data-detail-open={detailOpen}
    >
      {/* The panes say what they hold; the page's own title is for assistive technology. */}
      <h1 className="visually-hidden">{vaultPageTitle(category, tag)}</h1>
      <section ref={listPaneRef} className="vault-list-pane" aria-label="Liste des éléments">
        <ListToolbar
          category={category}
          tag={tag}
          query={state.query}
          onQuery={(query) => dispatch({ type: "query", query })}
          searchRef={searchRef}
          count={shown.length}
          sortOrder={sortOrder}
          onSort={(order: SortOrder) => void save(sortOrderUpdater(order)).catch(() => undefined)}
          onNew={onNew}
          onEmptyTrash={() => void actions.emptyTrash()}
        />
        {ids.size > 0 && (
          <BulkActionBar
            inTrash={category === "trash"}
            count={ids.size}
            onSelectAll={() => dispatch({ type: "select-all", listIds: idsOf(shown) })}
            onClear={() => dispatch({ type: "clear-selection" })}
            onFavorite={() => runBulk(bulk.favorite(ids))}
            onAddTag={async (text) => {
              const done = await bulk.addTag(ids, text);
              if (done) dispatch({ type: "clear-selection" });
              return done;
            }}
            onTrash={() => runBulk(bulk.trash(ids))}
            onRestore={() => runBulk(bulk.restore(ids))}
            onRemove={() => runBulk(bulk.remove(ids))}
          />
        )}
        {isGrid ? (
          <div className="vault-grid">
            <AuthenticatorGrid items={shown} query={state.query} onOpen={openFromList} />
          </div>
        ) : (
          <>
            {shown.length === 0 && (
              <div className="vault-empty">
                <EmptyListState
                  category={category}
                  vaultHasItems={data.items.length > 0}
                  onImport={() => navigate({ page: "import" })}
                  onNewLogin={() => openEditor(newItem("login", "", Date.now()))}
                  onEmergencyKit={() => navigate({ page: "settings" })}
                />
              </div>
            )}
            {/* Kept while a search finds nothing, so the next keystroke need not build it again. */}
            <ItemList
              items={shown}
              hidden={shown.length === 0}
              query={state.query}
              currentId={state.editorItem === null ? state.selectedId : null}
              selectedIds={ids}
              onToggle={toggle}
              onOpen={openFromList}
              reveal={reveal}
            />
          </>
        )}
      </section>
      <DetailPane
        selected={selected}
        editorItem={state.editorItem}
        actions={actions}
        onEdit={openEditor}
        onCancelEdit={() => dispatch({ type: "close-editor" })}
        onBack={closeDetail}
        backRef={backRef}
      />
    </div>
  );
}
