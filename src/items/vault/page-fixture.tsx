/*
 * Renders the page over an in-memory vault and returns handles to read it, make saves fail and
 * change the page's inputs. A save runs the updater on `current`, stores the result and then
 * pushes it into the state of `Shell`, which draws the page again. `Shell` hands its state setters
 * out to the enclosing function, so code outside React can drive it.
 */
import { itemUsedUpdate } from "../item-list";
// Component-test fixture: the vault page inside an AppProvider whose vault lives in React state,
// so every save re-renders the page as the controller's announcements do.
import { act, render, screen, type RenderResult } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { vi } from "vitest";
import { emptyVault, type VaultData, type VaultItem, type VaultUpdater } from "../../core";
import type { Route } from "../../ui";
import { AppProvider } from "../../ui";
import { testEnvelope } from "../../ui/testing";
import { VaultPage, type VaultPageProps } from "./vault-page";

export interface PageFixture extends RenderResult {
  readonly vault: () => VaultData;
  readonly save: ReturnType<typeof vi.fn<(update: VaultUpdater) => Promise<void>>>;
  readonly navigate: ReturnType<typeof vi.fn<(route: Route) => void>>;
  /** Shows the page with other inputs, as the shell does on navigation. */
  readonly show: (props: Partial<VaultPageProps>) => void;
  /**
   * Applies to saves from then on, until called again with false.
   */
  failSaves(fail: boolean): void;
}

/**
 * Swaps in the given items and keeps the rest of `base`.
 */
export function vaultOf(items: readonly VaultItem[], base: VaultData = emptyVault()): VaultData {
  return { ...base, items };
}

export function renderPage(data: VaultData, props: Partial<VaultPageProps> = {}): PageFixture {
  // The vault as last saved. It is kept outside React state so that `vault()` and the next updater
  // read the newest value without waiting for a render.
  let current = data;
  let failing = false;
  // These two do nothing until `Shell` is mounted and puts its setters in their place.
  let publish: (next: VaultData) => void = () => undefined;
  let setProps: (next: VaultPageProps) => void = () => undefined;
  let shownProps: VaultPageProps = { category: "all", tag: null, ...props };

  const save = vi.fn(async (update: VaultUpdater) => {
    // Lets the caller go on before the save takes effect. `failing` and `current` are read after
    // this pause, so they count as they are then, not as they were at the call.
    await Promise.resolve();
    if (failing) throw new Error("Stockage indisponible");
    const next = update(current);
    // An updater that returns the same object has changed nothing, so nothing is drawn again.
    if (next === current) return;
    current = next;
    act(() => publish(next));
  });
  const navigate = vi.fn<(route: Route) => void>();

  function Shell() {
    const [vault, setVault] = useState(data);
    const [pageProps, setPageProps] = useState(shownProps);
    // Layout effects run within the commit, so both setters are in place once `render` returns.
    // React keeps setters stable, so once is enough.
    useLayoutEffect(() => {
      publish = setVault;
      setProps = setPageProps;
    }, []);
    return (
      <AppProvider
        data={vault}
        envelope={testEnvelope}
        save={save}
        navigate={navigate}
        markUsed={itemUsedUpdate}
      >
        <VaultPage {...pageProps} />
      </AppProvider>
    );
  }

  const result = render(<Shell />);
  return {
    ...result,
    vault: () => current,
    save,
    navigate,
    show: (next) => {
      // Merges into the inputs shown last, so a later call that gives only a tag keeps the
      // category set earlier.
      shownProps = { ...shownProps, ...next };
      act(() => setProps(shownProps));
    },
    failSaves: (fail) => {
      failing = fail;
    },
  };
}

/** The titles of the rows the list shows, in order. */
export function rowTitles(): string[] {
  // A page that shows no list gives an empty array rather than an error.
  const list = screen.queryByRole("list", { name: "Éléments" });
  if (list === null) return [];
  return [...list.querySelectorAll(".item-row__title")].map((title) => title.textContent ?? "");
}
