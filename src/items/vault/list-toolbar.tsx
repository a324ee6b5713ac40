/*
 * Draws the controls above the list and reports what the user does through callbacks; it holds no
 * state of its own. The query and the sort order come in as props and go out as requests, so a
 * control shows a new value only once the parent passes it back. The category decides which
 * controls appear: the trash has no "Nouveau" and offers emptying instead of sorting, and the
 * recent items offer no sort choice.
 */
import { useId, type Ref } from "react";
import type { SortOrder } from "../../core";
import type { Category } from "../categories";
import { Icon } from "../../ui";
import type { NewItemChoice } from "../vocabulary";
import { listCountText } from "./list-count";
import { NewItemMenu } from "./new-item-menu";
import { isSortOrder, sortChoices } from "./sort-choice";

/** A touch screen: no keyboard to press "/" on. */
const coarsePointer = () =>
  typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;

export interface ListToolbarProps {
  readonly category: Category;
  /**
   * Only added to the count text; null leaves it out.
   */
  readonly tag: string | null;
  readonly query: string;
  readonly onQuery: (query: string) => void;
  /**
   * Put on the search input itself, so the owner of the ref can move the focus there.
   */
  readonly searchRef: Ref<HTMLInputElement>;
  /** Number of items in the shown list. */
  readonly count: number;
  /**
   * The value the select shows; it should be one of those in `sortChoices` for an option to match.
   */
  readonly sortOrder: SortOrder;
  readonly onSort: (order: SortOrder) => void;
  readonly onNew: (choice: NewItemChoice) => void;
  /**
   * Can only be called from the trash while `count` is above 0, as its button is not drawn
   * otherwise.
   */
  readonly onEmptyTrash: () => void;
}

/** Search, "Nouveau", the count of the shown list and the sort choice (or "Vider la corbeille"). */
export function ListToolbar({
  category,
  tag,
  query,
  onQuery,
  searchRef,
  count,
  sortOrder,
  onSort,
  onNew,
  onEmptyTrash,
}: ListToolbarProps) {
  // Ties the hidden label to the select with an id that stays unique if several toolbars are on
  // the page.
  const sortId = useId();
  return (
    <div className="list-toolbar">
      <div className="list-toolbar__row">
        <div className="input-group list-toolbar__search">
          <Icon name="search" />
          <input
            ref={searchRef}
            className="input"
            type="search"
            value={query}
            onChange={(event) => onQuery(event.target.value)}
            onKeyDown={(event) => {
              // Escape leaves the field, as in every field of the page, without wiping the search.
              if (event.key === "Escape") {
                // Browsers may clear a search field on Escape; preventing the default keeps the
                // query.
                event.preventDefault();
                event.currentTarget.blur();
              }
            }}
            placeholder={coarsePointer() ? "Rechercher" : "Rechercher  ( / )"}
            aria-label="Rechercher dans le coffre"
            autoComplete="off"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
          />
        </div>
        {category !== "trash" && <NewItemMenu onChoose={onNew} />}
      </div>
      <div className="list-toolbar__meta">
        <span>{listCountText(count, tag)}</span>
        {category === "trash" ? (
          count > 0 && (
            <button type="button" className="btn-link" onClick={onEmptyTrash}>
              Vider la corbeille
            </button>
          )
        ) : category === "recent" ? null : (
          <span>
            <label className="visually-hidden" htmlFor={sortId}>
              Trier par
            </label>
            <select
              id={sortId}
              className="select list-toolbar__sort"
              value={sortOrder}
              onChange={(event) => {
                // The DOM gives a plain string; the check narrows it to a SortOrder, and any other
                // value is dropped.
                if (isSortOrder(event.target.value)) onSort(event.target.value);
              }}
            >
              {sortChoices.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </span>
        )}
      </div>
    </div>
  );
}
