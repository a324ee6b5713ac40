/*
 * Draws the navigation region from the items and the route it receives. It keeps no record of the
 * current page: a click hands a complete route to navigate, and the highlight moves once the
 * parent passes that route back as a prop. Counts and tags are derived from the items during
 * rendering, whereas the costlier health score is put off and filled in later. The footer reflects
 * the state of sync, network and installation, which also come from outside.
 */
import { useMemo, type ReactNode, type Ref } from "react";
import type { SyncStatus, VaultItem } from "../core";
import { SyncPill } from "../sync/views";
import { analyzeHealth } from "../health";
import { scoreBand } from "../generator";
import { categories, categoryCounts, itemAvatar } from "../items";
import { Icon, type IconName } from "../ui";
import { Brand } from "./brand";
import type { InstallPrompt } from "./install-prompt";
import { toolEntries } from "./navigation";
import { useIdleValue } from "./use-idle-value";
import type { Route } from "./route";
import { isCategoryCurrent, isTagCurrent, sidebarTags } from "./sidebar-model";

export interface SidebarProps {
  readonly items: readonly VaultItem[];
  readonly route: Route;
  /**
   * Receives the whole next route, not a change to the current one: picking a category passes a
   * null tag, and picking a tag passes the category "all".
   */
  readonly navigate: (route: Route) => void;
  readonly onSearch: () => void;
  readonly onLock: () => void;
  readonly onHelp: () => void;
  readonly onCloseMenu: () => void;
  /**
   * Null hides the installation button. Otherwise it is called on a click and must return a
   * promise.
   */
  readonly installPrompt: InstallPrompt | null;
  /**
   * Affects just the offline line in the footer; no button is disabled when it is false.
   */
  readonly online: boolean;
  readonly syncStatus: SyncStatus;
  /**
   * Attached to the button that closes the menu, so that the parent can reach that element, for
   * instance to focus it.
   */
  readonly closeRef?: Ref<HTMLButtonElement>;
}

interface NavButtonProps {
  readonly icon: IconName;
  readonly label: string;
  readonly current: boolean;
  readonly onClick: () => void;
  /**
   * Placed after the label inside the button, so a count or the health pill becomes part of the
   * button's text.
   */
  readonly children?: ReactNode;
}

/**
 * Used for categories and tools. When the entry is not current, aria-current is undefined and
 * React leaves the attribute out. Tags build their own button because they show a coloured dot in
 * place of an icon.
 */
function NavButton({ icon, label, current, onClick, children }: NavButtonProps) {
  return (
    <li>
      <button
        type="button"
        className="nav-item"
        aria-current={current ? "page" : undefined}
        onClick={onClick}
      >
        <Icon name={icon} className="nav-item__icon" />
        <span className="nav-item__label">{label}</span>
        {children}
      </button>
    </li>
  );
}

/**
 * Defined outside the component so that useIdleValue gets the same function at each render; an
 * inline arrow would be a new one every time.
 */
const healthScoreOf = (items: readonly VaultItem[]) => analyzeHealth(items).score;

// The whole-vault analysis waits until the vault has been painted: the pill shows when ready.
function HealthPill({ items }: { readonly items: readonly VaultItem[] }) {
  const score = useIdleValue(items, healthScoreOf);
  // Compared with null rather than tested for truth, because a score of 0 is a result and has to
  // be shown. After a change of items the previous score stays until the new one is ready.
  if (score === null) return null;
  // The band completes the class name: "good" gives pill-good, so the stylesheet needs a rule for
  // each band that scoreBand can return.
  return <span className={`pill pill-${scoreBand(score)} nav-item__pill`}>{score}</span>;
}

/** The navigation region: categories with their counts, tags, tools and the lock. */
export function Sidebar({
  items,
  route,
  navigate,
  onSearch,
  onLock,
  onHelp,
  onCloseMenu,
  installPrompt,
  online,
  syncStatus,
  closeRef,
}: SidebarProps) {
  // Both memos depend on the identity of the array. The parent must pass a new array when an item
  // changes; altering the old one in place would leave counts and tags outdated.
  const counts = useMemo(() => categoryCounts(items), [items]);
  const tags = useMemo(() => sidebarTags(items), [items]);
  // Logins in the trash do not count here. Without an active login HealthPill is not mounted at
  // all, so no analysis is started for a vault that holds, say, a single note.
  const withLogin = counts.login > 0;

  return (
    <nav className="sidebar" aria-label="Navigation principale">
      <div className="sidebar__head">
        <Brand className="brand sidebar__brand" />
        <button
          ref={closeRef}
          type="button"
          className="btn btn-ghost btn-icon sidebar__close"
          aria-label="Fermer le menu"
          title="Fermer le menu"
          onClick={onCloseMenu}
        >
          <Icon name="x" />
        </button>
      </div>

      <button type="button" className="sidebar__search" onClick={onSearch}>
        <Icon name="search" />
        <span className="sidebar__search-label">Rechercher…</span>
        <kbd className="sidebar__search-keys" aria-hidden="true">
          Ctrl K
        </kbd>
      </button>

      <div className="sidebar__scroll">
        <ul className="nav-list">
          {categories.map((category) => (
            <NavButton
              key={category.id}
              icon={category.icon as IconName}
              label={category.label}
              current={isCategoryCurrent(route, category.id)}
              onClick={() => navigate({ page: "vault", category: category.id, tag: null })}
            >
              {counts[category.id] > 0 && (
                <span className="nav-item__count">{counts[category.id]}</span>
              )}
            </NavButton>
          ))}
        </ul>

        {tags.length > 0 && (
          <section className="nav-section nav-section--tags" aria-labelledby="nav-tags">
            <h2 className="nav-heading" id="nav-tags">
              Tags
            </h2>
            <ul className="nav-list">
              {tags.map((tag) => (
                <li key={tag}>
                  <button
                    type="button"
                    className="nav-item"
                    aria-current={isTagCurrent(route, tag) ? "page" : undefined}
                    onClick={() => navigate({ page: "vault", category: "all", tag })}
                  >
                    <span
                      className="dot nav-item__dot"
                      style={{ color: itemAvatar(tag).color }}
                      aria-hidden="true"
                    />
                    <span className="nav-item__label">{tag}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        )}

        <section className="nav-section" aria-labelledby="nav-tools">
          <h2 className="nav-heading" id="nav-tools">
            Outils
          </h2>
          <ul className="nav-list">
            {toolEntries.map((tool) => (
              <NavButton
                key={tool.page}
                icon={tool.icon}
                label={tool.label}
                current={route.page === tool.page}
                onClick={() => navigate({ page: tool.page })}
              >
                {tool.page === "health" && withLogin && <HealthPill items={items} />}
              </NavButton>
            ))}
          </ul>
        </section>
      </div>

      <div className="sidebar__footer">
        <SyncPill status={syncStatus} onOpenSettings={() => navigate({ page: "settings" })} />
        {!online && (
          <p className="sidebar__offline small">
            <Icon name="wifiOff" size={16} />
            Hors ligne — tout fonctionne
          </p>
        )}
        {installPrompt !== null && (
          <button
            type="button"
            className="btn btn-secondary btn-sm btn-block"
            onClick={() => {
              // A rejected prompt is ignored on purpose of the empty handler, which keeps it from
              // surfacing as an unhandled rejection; the sidebar shows no message for it.
              installPrompt().catch(() => undefined);
            }}
          >
            <Icon name="install" size={16} />
            Installer l'application
          </button>
        )}
        <button
          type="button"
          className="btn btn-secondary btn-sm btn-block"
          title="Ctrl+L"
          onClick={onLock}
        >
          <Icon name="lock" size={16} />
          Verrouiller
        </button>
        <button type="button" className="btn btn-link small sidebar__help" onClick={onHelp}>
          <Icon name="help" size={16} />
          Raccourcis (?)
        </button>
      </div>
    </nav>
  );
}
