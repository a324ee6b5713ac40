import { useEffect, useMemo, useRef } from "react";
import type { ShareRole, VaultItem } from "../core";
import { itemTypeLabel, sortItems } from "../items";
import { displayTitle } from "../items/views";

export interface SharedItemListProps {
  readonly items: readonly VaultItem[];
  readonly role: ShareRole;
  readonly onSelect: (id: string) => void;
  /** The item whose entry takes the focus on showing (the one just left). */
  readonly focusId: string | null;
}

/** The shared vault's items, favourites first and then by title. */
export function SharedItemList({ items, role, onSelect, focusId }: SharedItemListProps) {
  const sorted = useMemo(() => sortItems(items), [items]);
  const listRef = useRef<HTMLUListElement>(null);
  useEffect(() => {
    if (focusId === null) return;
    const entry = [...(listRef.current?.querySelectorAll<HTMLElement>("[data-item-id]") ?? [])];
    entry.find((element) => element.dataset.itemId === focusId)?.focus();
    // Only on showing: later changes of the list must not pull the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (sorted.length === 0) {
    return (
      <p className="muted sharing-empty">
        Ce coffre est vide{role === "reader" ? "." : " : ajoutez un premier élément."}
      </p>
    );
  }
  return (
    <ul ref={listRef} className="list card sharing-items" aria-label="Éléments partagés">
      {sorted.map((item) => (
        <li key={item.id}>
          <button
            type="button"
            className="list-item"
            data-item-id={item.id}
            onClick={() => onSelect(item.id)}
          >
            <span className="list-item__text">
              <strong className="list-item__title">{displayTitle(item)}</strong>
              <span className="list-item__subtitle">{itemTypeLabel(item)}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
