/*
 * Draws the open vault and ties its parts together. UnlockedShell owns the route and the menu
 * state and hands the vault's data and operations to AppProvider, and ShellFrame reads them back
 * with `useApp` to build the sidebar, the page and the dialogs. Both ways to change page,
 * `navigate` and `createItem`, end in `show`, which raises a counter that the heading focus and
 * the page router follow. Much of the rest is focus care: what closes or disappears while focused
 * must pass the focus on.
 */
import { itemUsedUpdate } from "../items";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  newItem,
  type VaultController,
  type VaultData,
  type VaultEnvelope,
  type VaultItem,
} from "../core";
import { generatePassword } from "../generator";
import { AppProvider, clearClipboardOnLock, useApp } from "../ui";
import { BackupReminder } from "./backup-reminder";
import { CommandPalette } from "./command-palette";
import type { InstallPrompt } from "./install-prompt";
import { MobileTopBar } from "./mobile-top-bar";
import { pageTitles } from "./navigation";
import { PageRouter } from "./page-router";
import type { PageComponents } from "./pages";
import type { PaletteOption } from "./palette-options";
import { defaultRoute, initialRoute, type CreateRequest, type Route } from "./route";
import { ShortcutsDialog } from "./shortcuts-dialog";
import { Sidebar } from "./sidebar";
import { useCompanions } from "./use-companions";
import { useGlobalShortcuts } from "./use-global-shortcuts";
import { useOnline } from "./use-online";
import { focusPageHeading, usePageHeadingFocus } from "./use-page-heading-focus";
import { useSyncStatus } from "../sync/views";
import { snoozeBackupReminder } from "./backup-reminder-rule";
import { forgetLastRegExpMatch } from "./forget-last-match";
import "./shell.css";

export interface UnlockedShellProps {
  readonly controller: VaultController;
  readonly data: VaultData;
  readonly envelope: VaultEnvelope;
  readonly installPrompt: InstallPrompt | null;
  /** The pages of the router; the application's own by default. */
  readonly pages?: PageComponents;
}

interface Navigation {
  readonly route: Route;
  /**
   * Non-null only after `createItem`; `navigate` sets it back to null, so an item meant for the
   * editor does not outlive the next navigation.
   */
  readonly createRequest: CreateRequest | null;
  /** Counts navigations, so that a page that failed is tried again after one. */
  readonly count: number;
}

/** What the user sees while the vault is open. */
export function UnlockedShell({
  controller,
  data,
  envelope,
  installPrompt,
  pages,
}: UnlockedShellProps) {
  // The initialiser is a function, so `initialRoute` is read at mount and not again at later
  // renders.
  const [navigation, setNavigation] = useState<Navigation>(() => ({
    route: initialRoute(),
    createRequest: null,
    count: 0,
  }));
  const [menuOpen, setMenuOpen] = useState(false);

  // The updater form needs no current state in the closure, so `show` keeps one identity for the
  // life of the shell, and so do `navigate` and `createItem`, which go down through props and
  // context.
  const show = useCallback((route: Route, createRequest: CreateRequest | null) => {
    // The count rises even when the route is the same: going from count 3 to 4 on one page still
    // moves the focus to its heading again.
    setNavigation((current) => ({ route, createRequest, count: current.count + 1 }));
    setMenuOpen(false);
  }, []);
  const navigate = useCallback((route: Route) => show(route, null), [show]);
  const createItem = useCallback((item: VaultItem) => show(defaultRoute, { item }), [show]);

  const save = useCallback(
    (update: (data: VaultData) => VaultData) => controller.save(update),
    [controller],
  );

  // The settings come from the current data, so a saved change of the lock delay or theme re-runs
  // the matching effect without a new unlock.
  useCompanions(controller, data.settings);

  return (
    <AppProvider
      data={data}
      envelope={envelope}
      save={save}
      navigate={navigate}
      markUsed={itemUsedUpdate}
    >
      <ShellFrame
        controller={controller}
        navigation={navigation}
        createItem={createItem}
        menuOpen={menuOpen}
        setMenuOpen={setMenuOpen}
        installPrompt={installPrompt}
        pages={pages}
      />
    </AppProvider>
  );
}

interface ShellFrameProps {
  readonly controller: VaultController;
  readonly navigation: Navigation;
  /** Leaves any page for all items, with `item` open in the editor. */
  readonly createItem: (item: VaultItem) => void;
  readonly menuOpen: boolean;
  readonly setMenuOpen: (open: boolean) => void;
  readonly installPrompt: InstallPrompt | null;
  readonly pages: PageComponents | undefined;
}

/**
 * Kept apart from UnlockedShell because `useApp` reads the context of AppProvider, which is there
 * only for components rendered below it.
 */
function ShellFrame({
  controller,
  navigation,
  createItem,
  menuOpen,
  setMenuOpen,
  installPrompt,
  pages,
}: ShellFrameProps) {
  const { data, navigate, copy, save, notify } = useApp();
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [helpOpen, setHelpOpen] = useState(false);
  const online = useOnline();
  const syncStatus = useSyncStatus(controller);
  const menuButtonRef = useRef<HTMLButtonElement>(null);
  const closeMenuRef = useRef<HTMLButtonElement>(null);
  const contentRef = useRef<HTMLElement>(null);
  const sidebarRef = useRef<HTMLDivElement>(null);
  const { route, createRequest, count } = navigation;

  const lock = useCallback(() => controller.lock(), [controller]);

  useGlobalShortcuts({
    // Toggles, so the same shortcut closes an open palette; the updater form reads the state at
    // the moment of the key press.
    palette: () => setPaletteOpen((open) => !open),
    lock,
    help: () => setHelpOpen(true),
  });

  const openMenu = () => setMenuOpen(true);
  // The button takes the focus before the menu's effect is cleaned up, so that cleanup finds no
  // focus left in the sidebar and does not send it on to the content.
  const closeMenu = () => {
    setMenuOpen(false);
    menuButtonRef.current?.focus();
  };

  // Lives as long as the menu is open: it moves the focus to the close button, listens for Escape,
  // and undoes both when `menuOpen` turns false or the shell is unmounted.
  useEffect(() => {
    if (!menuOpen) return;
    // Read at opening, since React has already cleared the refs by the time the cleanup of an
    // unmount runs.
    const sidebar = sidebarRef.current;
    const content = contentRef.current;
    const menuButton = menuButtonRef.current;
    closeMenuRef.current?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape that something else has already handled leaves the menu open.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      setMenuOpen(false);
      menuButton?.focus();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      // The menu slides away with the focus inside it: the page it opened takes the focus.
      if (sidebar?.contains(document.activeElement)) content?.focus();
    };
  }, [menuOpen, setMenuOpen]);

  // React runs the cleanups of a commit before its new effects. After a navigation from the menu,
  // the content area therefore gets the focus first, and the heading then takes it from there.
  usePageHeadingFocus(contentRef, count);

  const snoozeReminder = () => {
    // The reminder goes away with the focus on it: the page's heading takes it.
    const content = contentRef.current;
    if (content !== null) focusPageHeading(content);
    save((current) => snoozeBackupReminder(current)).catch(() =>
      notify("Réglage non enregistré. Réessayez."),
    );
  };

  useEffect(() => {
    document.title = `${pageTitles[route.page]} · Tavrin`;
  }, [route.page]);
  // Separate from the effect above, so that the plain title returns at unmount and not between two
  // pages. `void` keeps the assigned string from being the cleanup's return value.
  useEffect(() => () => void (document.title = "Tavrin"), []);
  // Locking tears the shell down: a clipboard clearing still owed is done now, and nothing of
  // the vault may stay reachable, not even as the last text a regular expression matched.
  useEffect(
    () => () => {
      clearClipboardOnLock();
      forgetLastRegExpMatch();
    },
    [],
  );

  // Turns a palette choice into the operations the rest of the shell uses, so a command has the
  // same effects on menu, focus and counter as a click.
  const runOption = (option: PaletteOption) => {
    const command = option.command;
    switch (command.kind) {
      case "open":
        // The whole list without a tag is shown, so the item is opened whatever filter was in use
        // before.
        navigate({ page: "vault", category: "all", tag: null, itemId: command.itemId });
        break;
      case "navigate":
        navigate(command.route);
        break;
      case "create":
        // The new item is only handed to the editor here; this step saves nothing to the vault.
        createItem(newItem(command.type, "", Date.now(), command.otherKind));
        break;
      case "generate":
        copy(generatePassword(data.settings.generator), "Mot de passe généré");
        break;
      case "lock":
        lock();
        break;
    }
  };

  return (
    <div className={menuOpen ? "shell is-menu-open" : "shell"}>
      <a
        className="skip-link"
        href="#contenu"
        onClick={(event) => {
          // Keeps `#contenu` out of the address and moves the focus by script, which works because
          // the main element has a `tabIndex` of -1.
          event.preventDefault();
          contentRef.current?.focus();
        }}
      >
        Aller au contenu
      </a>
      <div className="shell__sidebar" id="shell-sidebar" ref={sidebarRef}>
        <Sidebar
          items={data.items}
          route={route}
          navigate={navigate}
          onSearch={() => setPaletteOpen(true)}
          onLock={lock}
          onHelp={() => setHelpOpen(true)}
          onCloseMenu={closeMenu}
          installPrompt={installPrompt}
          online={online}
          syncStatus={syncStatus}
          closeRef={closeMenuRef}
        />
      </div>
      {menuOpen && <div className="shell__scrim" aria-hidden="true" onClick={closeMenu} />}
      <div className="shell__main">
        <MobileTopBar
          menuOpen={menuOpen}
          onOpenMenu={openMenu}
          onSearch={() => setPaletteOpen(true)}
          onLock={lock}
          menuButtonRef={menuButtonRef}
        />
        <main className="shell__content" id="contenu" ref={contentRef} tabIndex={-1}>
          {route.page === "vault" && (
            <BackupReminder
              data={data}
              onBackup={() => navigate({ page: "import" })}
              onSnooze={snoozeReminder}
            />
          )}
          <PageRouter
            route={route}
            createRequest={createRequest}
            controller={controller}
            installPrompt={installPrompt}
            navigationCount={count}
            onBack={() => navigate(defaultRoute)}
            pages={pages}
          />
        </main>
      </div>
      {paletteOpen && (
        <CommandPalette
          items={data.items}
          onRun={runOption}
          onClose={() => setPaletteOpen(false)}
        />
      )}
      {helpOpen && <ShortcutsDialog onClose={() => setHelpOpen(false)} />}
    </div>
  );
}
