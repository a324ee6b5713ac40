/*
 * Renders up to two icon buttons for a login, each handing one field to the app's `copy` with a
 * label and the item's id. An empty field gets no button, and with both empty not even the wrapper
 * is rendered.
 */
import type { LoginItem } from "../../core";
import { useApp } from "../../ui";
import { rowIcon } from "./row-icon";

export interface QuickCopyButtonsProps {
  readonly item: LoginItem;
  /** The title as the row shows it. */
  readonly title: string;
}

/** A login row's one-click copies of its username and password, reached with the arrows. */
export function QuickCopyButtons({ item, title }: QuickCopyButtonsProps) {
  // Called before the early return: React needs the same hooks to run on each render, whatever the
  // item holds.
  const { copy } = useApp();
  if (item.username === "" && item.password === "") return null;
  // Both buttons have a tabIndex of -1, so Tab passes over them while code can still focus them.
  return (
    <div className="quick-copy">
      {item.username !== "" && (
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          tabIndex={-1}
          title="Copier l'identifiant"
          aria-label={`Copier l'identifiant de ${title}`}
          onClick={() => copy(item.username, "Identifiant", item.id)}
        >
          {rowIcon("user", 16)}
        </button>
      )}
      {item.password !== "" && (
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          tabIndex={-1}
          title="Copier le mot de passe"
          aria-label={`Copier le mot de passe de ${title}`}
          onClick={() => copy(item.password, "Mot de passe", item.id)}
        >
          {rowIcon("key", 16)}
        </button>
      )}
    </div>
  );
}
