/*
 * Renders the top bar of narrow screens and reports its three actions through callbacks. It holds
 * no state: whether the menu is open is decided by the owner and comes back in only to be
 * announced to assistive technology.
 */
import type { Ref } from "react";
import { Icon } from "../ui";
import { Brand } from "./brand";

export interface MobileTopBarProps {
  readonly menuOpen: boolean;
  readonly onOpenMenu: () => void;
  readonly onSearch: () => void;
  readonly onLock: () => void;
  /**
   * Gives the owner the menu button's own element.
   */
  readonly menuButtonRef?: Ref<HTMLButtonElement>;
}

/** The bar of narrow screens: the menu, the brand, search and lock. */
export function MobileTopBar({
  menuOpen,
  onOpenMenu,
  onSearch,
  onLock,
  menuButtonRef,
}: MobileTopBarProps) {
  // The buttons show only icons, so their labels carry the accessible names. The menu element must
  // have the id "shell-sidebar" for the first button's aria-controls to refer to it.
  return (
    <header className="top-bar">
      <button
        ref={menuButtonRef}
        type="button"
        className="btn btn-ghost btn-icon"
        aria-label="Ouvrir le menu"
        aria-expanded={menuOpen}
        aria-controls="shell-sidebar"
        title="Menu"
        onClick={onOpenMenu}
      >
        <Icon name="grid" />
      </button>
      <Brand className="brand top-bar__brand" />
      <div className="top-bar__actions">
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label="Rechercher"
          title="Rechercher"
          onClick={onSearch}
        >
          <Icon name="search" />
        </button>
        <button
          type="button"
          className="btn btn-ghost btn-icon"
          aria-label="Verrouiller"
          title="Verrouiller"
          onClick={onLock}
        >
          <Icon name="lock" />
        </button>
      </div>
    </header>
  );
}
