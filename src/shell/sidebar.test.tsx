/*
 * Renders the sidebar with spies for its callbacks and checks counts, highlights, tags, the health
 * pill and the footer. Queries stay within the navigation region and go by French button names.
 * The sidebar does not move by itself: a click is judged by the route passed to navigate, while
 * the route prop stays the same. The health score is worked out after the first render, so tests
 * about it must wait, even those that expect no pill.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { newItem, type LoginItem, type VaultItem } from "../core";
import { defaultRoute, type Route } from "./route";
import { Sidebar, type SidebarProps } from "./sidebar";

/**
 * The extra fields are spread last, so a test can put the login in the trash, make it a favourite
 * or give it tags.
 */
const login = (title: string, password: string, extra: Partial<LoginItem> = {}): VaultItem => ({
  ...newItem("login", title, Date.now()),
  password,
  ...extra,
});

function renderSidebar(items: readonly VaultItem[], props: Partial<SidebarProps> = {}) {
  const handlers = {
    navigate: vi.fn<(route: Route) => void>(),
    onSearch: vi.fn(),
    onLock: vi.fn(),
    onHelp: vi.fn(),
    onCloseMenu: vi.fn(),
  };
  // The props of a test come after the spies and replace them. A test that passes its own callback
  // must therefore check that one, not the spy returned under the same name.
  const sidebar = (shown: readonly VaultItem[]) => (
    <Sidebar
      items={shown}
      route={defaultRoute}
      installPrompt={null}
      online
      syncStatus={{ phase: "off" }}
      {...handlers}
      {...props}
    />
  );
  const { rerender } = render(sidebar(items));
  const nav = screen.getByRole("navigation", { name: "Navigation principale" });
  return {
    nav,
    // Renders into the same root, so the sidebar keeps its state and its DOM nodes while its items
    // change.
    rerenderWith: (next: readonly VaultItem[]) => rerender(sidebar(next)),
    ...handlers,
  };
}

/** Lets the work put off until the browser is idle run. */
const idle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("Sidebar", () => {
  it("counts each category and shows no count for an empty one", () => {
    // "Courriel" is in the trash and counts only there, which leaves two items under "Tous les
    // éléments". The note is the one item here given a lastUsedAt, hence "Récents1".
    const { nav } = renderSidebar([
      login("Banque", "a", { favorite: true }),
      login("Courriel", "b", { deletedAt: 5 }),
      { ...newItem("note", "Note"), lastUsedAt: 10 },
    ]);
    const names = within(nav)
      .getAllByRole("button")
      .map((button) => button.textContent);
    // Index 0 is the button that closes the menu. The slice then takes the search button and the
    // ten categories, and stops before the tools. The counts are glued to the labels because
    // textContent adds no space.
    expect(names.slice(1, 12)).toEqual([
      "Rechercher…Ctrl K",
      "Tous les éléments2",
      "Récents1",
      "Favoris1",
      "Identifiants1",
      "Authentificateur 2FA",
      "Notes sécurisées1",
      "Cartes bancaires",
      "Identités",
      "Autres secrets",
      "Corbeille1",
    ]);
  });

  it("marks the current category, tag or tool, and navigates", async () => {
    const user = userEvent.setup();
    const items = [login("Banque", "a", { tags: ["perso"] })];
    const { nav, navigate } = renderSidebar(items, {
      route: { page: "vault", category: "all", tag: "perso" },
    });
    const current = within(nav)
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-current") === "page");
    // Exactly one button is current: the category "all" is part of the route too, but it gives way
    // to the tag.
    expect(current.map((button) => button.textContent)).toEqual(["perso"]);

    // The pattern leaves room for a count after the label. Choosing a category also resets the tag
    // to null.
    await user.click(within(nav).getByRole("button", { name: /^Favoris/ }));
    expect(navigate).toHaveBeenLastCalledWith({ page: "vault", category: "favorites", tag: null });
    await user.click(within(nav).getByRole("button", { name: "perso" }));
    expect(navigate).toHaveBeenLastCalledWith({ page: "vault", category: "all", tag: "perso" });
    await user.click(within(nav).getByRole("button", { name: "Importer / exporter" }));
    expect(navigate).toHaveBeenLastCalledWith({ page: "import" });
  });

  it("lists the tags of the active items once each, in French order", () => {
    // "Été" occurs on two items and must be listed once. A plain sort by character code would put
    // it after "zèbre", so the expected order also proves that the French collation is used.
    const { nav } = renderSidebar([
      login("A", "a", { tags: ["zèbre", "Été"] }),
      login("B", "b", { tags: ["avion", "Été"] }),
      login("C", "c", { tags: ["corbeille seulement"], deletedAt: 1 }),
    ]);
    // The heading's next sibling is the list of tags, which keeps the category and tool buttons
    // out of the comparison.
    const tags = within(nav).getByRole("heading", { name: "Tags" }).nextElementSibling!;
    expect(
      within(tags as HTMLElement)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["avion", "Été", "zèbre"]);
  });

  it("shows no tag heading without tags", () => {
    const { nav } = renderSidebar([login("A", "a")]);
    expect(within(nav).queryByRole("heading", { name: "Tags" })).toBeNull();
  });

  // In each of these cases the number of active logins is zero, and the pill depends on that
  // number.
  it.each([
    ["no item", []],
    ["only a note", [newItem("note", "Note")]],
    ["a login in the trash", [login("Ancien", "x", { deletedAt: 1 })]],
  ])("has no health pill with %s", async (_case, items) => {
    const { nav } = renderSidebar(items);
    // Gives a late score the chance to appear. Without this wait the test would pass even if a
    // pill turned up a moment later.
    await idle();
    expect(within(nav).getByRole("button", { name: "Santé du coffre" }).textContent).toBe(
      "Santé du coffre",
    );
  });

  it.each([
    ["a strong unique password", [login("Banque", "Vitre-Lac-Ruisseau-2024!")], "good"],
    ["weak reused passwords", [login("A", "azerty"), login("B", "azerty")], "bad"],
  ])("shows the health score with its band for %s, once painted", async (_case, items, band) => {
    const { nav } = renderSidebar(items);
    // This query does not wait and asks for the exact name, so it proves that the first render
    // shows the button without a number. The next query then waits for the score.
    expect(within(nav).getByRole("button", { name: "Santé du coffre" })).toBeTruthy();
    const button = await within(nav).findByRole("button", { name: /^Santé du coffre \d+$/ });
    expect(button.querySelector(".pill")?.classList.contains(`pill-${band}`)).toBe(true);
  });

  it("works the score out again for new items, showing the last one meanwhile", async () => {
    const strong = [login("Banque", "Vitre-Lac-Ruisseau-2024!")];
    const { nav, rerenderWith } = renderSidebar(strong);
    const button = await within(nav).findByRole("button", { name: /^Santé du coffre \d+$/ });
    const before = button.textContent;
    // Two logins sharing "azerty" join the strong one, so the new score must differ and fall into
    // the band "bad".
    rerenderWith([...strong, login("A", "azerty"), login("B", "azerty")]);
    // Read straight after the new render: the old score has to stay visible instead of vanishing
    // until the next one is ready.
    expect(button.textContent).toBe(before);
    // The button found earlier is still the same DOM node, so its text can be polled without
    // looking it up again.
    await vi.waitFor(() => expect(button.textContent).not.toBe(before));
    expect(button.querySelector(".pill")?.classList.contains("pill-bad")).toBe(true);
  });

  it("says when the network is gone and offers the installation while it can", async () => {
    const user = userEvent.setup();
    // The spy has to return a promise, since the click handler calls catch on the result.
    const installPrompt = vi.fn(async () => undefined);
    const { nav } = renderSidebar([], { online: false, installPrompt });
    expect(within(nav).getByText("Hors ligne — tout fonctionne")).toBeTruthy();
    await user.click(within(nav).getByRole("button", { name: "Installer l'application" }));
    expect(installPrompt).toHaveBeenCalledOnce();
  });

  it("offers neither when online without a prompt", () => {
    const { nav } = renderSidebar([]);
    expect(within(nav).queryByText("Hors ligne — tout fonctionne")).toBeNull();
    expect(within(nav).queryByRole("button", { name: "Installer l'application" })).toBeNull();
  });

  it("searches, locks, opens the help and closes the menu", async () => {
    const user = userEvent.setup();
    const { nav, onSearch, onLock, onHelp, onCloseMenu } = renderSidebar([]);
    await user.click(within(nav).getByRole("button", { name: /Rechercher…/ }));
    await user.click(within(nav).getByRole("button", { name: "Verrouiller" }));
    await user.click(within(nav).getByRole("button", { name: "Raccourcis (?)" }));
    await user.click(within(nav).getByRole("button", { name: "Fermer le menu" }));
    // One call for each spy also shows that no button triggers a second handler among these four.
    expect([onSearch, onLock, onHelp, onCloseMenu].map((spy) => spy.mock.calls.length)).toEqual([
      1, 1, 1, 1,
    ]);
    expect(within(nav).getByRole("button", { name: "Verrouiller" }).title).toBe("Ctrl+L");
  });

  // Each row gives the sync status, the label of the pill and its tooltip. A null label means that
  // no pill is expected.
  it.each([
    [{ phase: "off" } as const, null, undefined],
    [{ phase: "syncing" } as const, "Synchronisation…", undefined],
    [{ phase: "idle", lastSyncAt: 1 } as const, "Synchronisé", undefined],
    [
      { phase: "error", message: "Identifiants refusés." } as const,
      "Synchro en erreur",
      "Identifiants refusés.",
    ],
  ])("shows the sync pill for %j, leading to the settings", async (syncStatus, label, tooltip) => {
    const user = userEvent.setup();
    const { nav, navigate } = renderSidebar([], { syncStatus });
    if (label === null) {
      // The pattern matches all three labels of the other rows, so it rules out the pill in
      // whatever form.
      expect(within(nav).queryByRole("button", { name: /Synchro/ })).toBeNull();
      return;
    }
    const pill = within(nav).getByRole("button", { name: label });
    // The title property is an empty string when the attribute is absent; this turns it into
    // undefined to match the table.
    expect(pill.title || undefined).toBe(tooltip);
    await user.click(pill);
    expect(navigate).toHaveBeenCalledWith({ page: "settings" });
  });
});
