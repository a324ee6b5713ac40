/*
 * Draws the items of one finding as rows, a page at a time, or a success line when there are none.
 * The list asks the caller's `note` callback about each visible item and hands the answer to the
 * row. The row builds the links, so callers supply only items and wording.
 */
import { useState } from "react";
import type { VaultItem } from "../core";
import { formatNumber, Icon, useApp } from "../ui";
import { changePasswordUrl } from "../items";

/** Rows shown at first, and added by each "show more": long lists stay quick to draw. */
export const ISSUE_PAGE_SIZE = 25;

/**
 * A tone of "error" gives the danger colour; the other tone gives the warning colour.
 */
export interface IssueNote {
  readonly text: string;
  readonly tone: "error" | "warning";
}

export interface IssueListProps {
  /**
   * Drawn in the given order and keyed by `id`, so an id must not occur twice in one list.
   */
  readonly items: readonly VaultItem[];
  /** Shown after a check mark when the list is empty. */
  readonly emptyText: string;
  /**
   * Called for visible rows only. Leaving it out and returning null both give a row without a
   * note.
   */
  readonly note?: (item: VaultItem) => IssueNote | null;
}

function IssueRow({ item, note }: { readonly item: VaultItem; readonly note: IssueNote | null }) {
  const { navigate } = useApp();
  // The fallback also feeds the button's `aria-label`, so an untitled item still has a spoken
  // name.
  const title = item.title === "" ? "Sans titre" : item.title;
  // Null hides the link to the site, as it does for items that are not logins.
  const changeUrl = item.type === "login" ? changePasswordUrl(item) : null;
  return (
    <li className="issue-row">
      <div className="issue-row__text">
        <strong className="issue-row__title">{title}</strong>
        {item.type === "login" && item.username !== "" && (
          <span className="issue-row__user muted">{item.username}</span>
        )}
        {note !== null && (
          <span
            className={
              note.tone === "error" ? "issue-row__note text-danger" : "issue-row__note text-warning"
            }
          >
            {note.text}
          </span>
        )}
      </div>
      <div className="issue-row__actions">
        {changeUrl !== null && (
          <a
            className="btn btn-ghost btn-sm"
            href={changeUrl}
            target="_blank"
            rel="noopener noreferrer"
            referrerPolicy="no-referrer"
            title="Page de changement de mot de passe du site"
          >
            Changer sur le site
            <Icon name="external" size={14} />
          </a>
        )}
        <button
          type="button"
          className="btn btn-secondary btn-sm"
          aria-label={`Ouvrir ${title}`}
          onClick={() => navigate({ page: "vault", category: "all", tag: null, itemId: item.id })}
        >
          Ouvrir
        </button>
      </div>
    </li>
  );
}

/** The items of one finding, each with a way to the site's password page and to the item. */
export function IssueList({ items, emptyText, note }: IssueListProps) {
  // This hook must stay above the early return, since React needs the same hooks in the same order
  // on every render.
  const [shown, setShown] = useState(ISSUE_PAGE_SIZE);
  if (items.length === 0) return <p className="issue-empty text-success">✓ {emptyText}</p>;
  // With 60 items this is 35, then 10, then -15 once `shown` reaches 75; zero or less hides the
  // button, and `slice` accepts an end past the array.
  const remaining = items.length - shown;
  return (
    <div className="issue-list">
      <ul className="issue-list__rows">
        {items.slice(0, shown).map((item) => (
          <IssueRow key={item.id} item={item} note={note?.(item) ?? null} />
        ))}
      </ul>
      {remaining > 0 && (
        <button
          type="button"
          className="btn btn-link issue-list__more"
          onClick={() => setShown((count) => count + ISSUE_PAGE_SIZE)}
        >
          Afficher la suite ({formatNumber(remaining)} restant(s))
        </button>
      )}
    </div>
  );
}
