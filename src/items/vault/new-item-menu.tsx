/*
 * Shows a button that opens a list of item kinds and hands the chosen one to the parent. While the
 * menu is open the DOM focus itself marks the current entry; no index is kept in state. Opening
 * moves the focus to the first entry, and keys are handled on the list as they bubble up from
 * there. Escape, Tab, a press outside, focus going elsewhere, a choice or the button itself closes
 * it.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { Icon, isIconName } from "../../ui";
import { newItemChoices, type NewItemChoice } from "../vocabulary";

/**
 * Reads the entries in document order, which is the order the arrow keys follow; a menu that is
 * not mounted gives an empty array.
 */
const menuEntries = (menu: HTMLElement | null): HTMLElement[] => [
  ...(menu?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? []),
];

export interface NewItemMenuProps {
  readonly onChoose: (choice: NewItemChoice) => void;
}

/** "Nouveau" and its menu of the eleven kinds of item, driven by the keyboard as menus are. */
export function NewItemMenu({ onChoose }: NewItemMenuProps) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLUListElement>(null);

  // Runs after the list is mounted, when `menuRef` is set. The cleanup removes the document
  // listener on closing and on unmounting.
  useEffect(() => {
    if (!open) return;
    menuEntries(menuRef.current)[0]?.focus();
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // A press on the button is left to its click. Closing here as well would make that click
      // toggle the menu open again.
      if (menuRef.current?.contains(target) || buttonRef.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener("pointerdown", onPointerDown);
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, [open]);

  const onMenuKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const list = menuEntries(menuRef.current);
    const index = list.indexOf(document.activeElement as HTMLElement);
    // Adding the length keeps the remainder from going negative: with 11 entries, −1 becomes 10
    // and 11 becomes 0.
    const focusAt = (next: number) => list[(next + list.length) % list.length]?.focus();
    switch (event.key) {
      case "ArrowDown":
        focusAt(index + 1);
        break;
      case "ArrowUp":
        focusAt(index - 1);
        break;
      case "Home":
        focusAt(0);
        break;
      case "End":
        focusAt(list.length - 1);
        break;
      case "Escape":
        setOpen(false);
        // The focused entry is about to be removed, so the focus is handed back to the button
        // rather than lost.
        buttonRef.current?.focus();
        break;
      case "Tab":
        // The focus moves on as usual; the menu just goes away.
        setOpen(false);
        // Returning skips `preventDefault` below, which would hold the focus in place.
        return;
      default:
        return;
    }
    // Keys the menu used are not the page's shortcuts as well.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div className="new-item-menu">
      <button
        ref={buttonRef}
        type="button"
        className="btn btn-primary"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        <Icon name="plus" />
        Nouveau
      </button>
      {open && (
        <ul
          ref={menuRef}
          id={menuId}
          className="new-item-menu__list"
          role="menu"
          aria-label="Nouvel élément"
          onKeyDown={onMenuKeyDown}
          onBlur={(event) => {
            // The menu goes away when the focus leaves it (a shortcut that opened the editor).
            const next = event.relatedTarget as Node | null;
            // `next` is null when nothing in the page takes the focus, for example when the window
            // loses it; the menu then stays open. The button is left out because its own click
            // closes the menu.
            if (next !== null && !menuRef.current?.contains(next) && next !== buttonRef.current) {
              setOpen(false);
            }
          }}
        >
          {newItemChoices.map((choice) => (
            <li key={choice.kind ?? choice.type} role="none">
              <button
                type="button"
                role="menuitem"
                tabIndex={-1}
                className="new-item-menu__entry"
                onClick={() => {
                  // Closes first, so the menu is on its way out whatever `onChoose` goes on to
                  // open.
                  setOpen(false);
                  onChoose(choice);
                }}
              >
                <Icon name={isIconName(choice.icon) ? choice.icon : "box"} />
                {choice.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
