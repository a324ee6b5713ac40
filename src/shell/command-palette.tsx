/*
 * Shows a dialog where typing filters a list of options and the arrows, Enter or the pointer
 * choose one. The query and the items give the options through `paletteOptions`; the `active`
 * index, limited to that list, gives the highlighted row. Focus stays in the text field
 * throughout, so the highlight is told to assistive technology by `aria-activedescendant` and
 * scrolled into view by an effect. Choosing an option closes the palette first, then hands the
 * option to the parent.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import type { VaultItem } from "../core";
import { Icon, ModalDialog } from "../ui";
import { paletteOptions, type PaletteOption } from "./palette-options";
import "./shell-dialogs.css";

export interface CommandPaletteProps {
  readonly items: readonly VaultItem[];
  /** Runs the option's command; the palette is already being closed. */
  readonly onRun: (option: PaletteOption) => void;
  readonly onClose: () => void;
}

/** "Rechercher ou agir": items, creations, pages and actions, all from the keyboard. */
export function CommandPalette({ items, onRun, onClose }: CommandPaletteProps) {
  const [query, setQuery] = useState("");
  const [active, setActive] = useState(0);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const listId = useId();
  const options = useMemo(() => paletteOptions(items, query), [items, query]);
  // `active` may point past a list that has shrunk: with `active` at 5 and two options left, row 1
  // is highlighted. An empty list gives -1, meaning no highlight.
  const highlighted = Math.min(active, options.length - 1);
  // The `useId` prefix keeps these ids unique in the page; the field's `aria-activedescendant`
  // must name the same id as the row.
  const optionId = (index: number) => `${listId}-${index}`;

  useEffect(() => {
    if (highlighted < 0) return;
    const element = listRef.current?.querySelector(`[data-index="${highlighted}"]`);
    // The rows never take focus, so the browser would not scroll to them by itself. "nearest"
    // moves the list only when the row is out of sight, and the optional call covers DOMs without
    // `scrollIntoView`.
    element?.scrollIntoView?.({ block: "nearest" });
  }, [highlighted]);

  const run = (option: PaletteOption | undefined) => {
    // Enter on an empty list reads `options[-1]`, which is undefined; the palette then stays open.
    if (option === undefined) return;
    onClose();
    onRun(option);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown") {
      // Without this the arrow would also move the caret in the field.
      event.preventDefault();
      // Steps start from the limited index, not from `active`, so the first press after the list
      // has shrunk moves from the row actually shown.
      setActive(Math.min(highlighted + 1, options.length - 1));
    } else if (event.key === "ArrowUp") {
      event.preventDefault();
      setActive(Math.max(highlighted - 1, 0));
    } else if (event.key === "Enter") {
      event.preventDefault();
      run(options[highlighted]);
    }
  };

  return (
    <ModalDialog
      title="Rechercher ou agir"
      onClose={onClose}
      wide
      initialFocus={inputRef}
      className="palette"
    >
      <input
        ref={inputRef}
        className="input palette__input"
        type="text"
        role="combobox"
        aria-label="Commande"
        aria-expanded="true"
        aria-controls={listId}
        aria-autocomplete="list"
        aria-activedescendant={highlighted >= 0 ? optionId(highlighted) : undefined}
        placeholder="Un élément, une action, une page…"
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          // A new query brings new results, so the highlight returns to the first one instead of
          // keeping its old position.
          setActive(0);
        }}
        onKeyDown={onKeyDown}
        autoComplete="off"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
      />
      <ul ref={listRef} id={listId} className="palette__list" role="listbox" aria-label="Résultats">
        {options.map((option, index) => (
          <li
            key={option.id}
            id={optionId(index)}
            data-index={index}
            role="option"
            aria-selected={index === highlighted}
            className="palette__option"
            onPointerMove={() => {
              // Reacts to movement rather than to entering a row, so rows that scroll under a
              // still pointer do not take the highlight from the keyboard. The test skips needless
              // state updates on the row already highlighted.
              if (index !== highlighted) setActive(index);
            }}
            onClick={() => run(option)}
          >
            <Icon name={option.icon} className="palette__icon" />
            <span className="palette__label truncate">{option.label}</span>
            <span className="palette__hint">{option.hint}</span>
          </li>
        ))}
      </ul>
      {options.length === 0 && <p className="palette__empty muted">Aucun résultat.</p>}
      <p className="palette__keys small muted">
        <kbd>↑</kbd> <kbd>↓</kbd> naviguer · <kbd>Entrée</kbd> valider · <kbd>Échap</kbd> fermer
      </p>
    </ModalDialog>
  );
}
