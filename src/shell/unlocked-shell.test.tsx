/*
 * Runs the unlocked shell on a real controller whose envelope is kept in memory, with light pages
 * in place of most real ones. Each test creates a vault, unlocks it and renders the shell through
 * a small root that follows the controller's state, so a lock or a save reaches the screen as a
 * state change. Results are read from the document, from the controller's status, or by decrypting
 * what the store holds. The document element and the timers are shared between tests and are put
 * back after each one.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { lazy, useSyncExternalStore, type ComponentType } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createVault,
  decryptPayload,
  emptyVault,
  newItem,
  openVault,
  type Settings,
  type VaultController,
  type VaultData,
  type VaultItem,
} from "../core";
import { pageComponents, type PageComponents } from "./pages";
import { UnlockedShell } from "./unlocked-shell";
import type { VaultPageProps } from "./page-props";
import { loaded, memoryStore, testController, testPassword, type MemoryStore } from "./testing";

/**
 * One day in milliseconds, the unit of Date.now() and of the deletedAt times below.
 */
const DAY = 86_400_000;

const testPages: PageComponents = {
  ...pageComponents,
  // Prints the props it receives, so a test can read the current view from the heading: "Coffre
  // all null" is the category "all" with no tag. String(tag) is needed because JSX renders nothing
  // for null.
  vault: ({ category, tag, createRequest }: VaultPageProps) => (
    <div className="page">
      <h1>
        Coffre {category} {String(tag)}
      </h1>
      {createRequest !== null && <p>Nouvel élément : {createRequest.item.type}</p>}
      <input aria-label="Recherche de la liste" />
    </div>
  ),
  generator: () => <h1>Page du générateur</h1>,
  import: () => <h1>Page d’import</h1>,
  activity: () => <h1>Page du journal</h1>,
};

/** What the application root shows: the shell while unlocked, a line otherwise. */
function LiveShell({ controller, pages }: { controller: VaultController; pages: PageComponents }) {
  // Subscribing to the controller makes every published state render again. Leaving "unlocked"
  // unmounts the shell, which is what runs its clean-up on lock.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  if (state.status !== "unlocked") return <p>État : {state.status}</p>;
  return (
    <UnlockedShell
      controller={controller}
      data={state.data}
      envelope={state.envelope}
      installPrompt={null}
      pages={pages}
    />
  );
}

/**
 * Builds a stored vault from the given items and settings, unlocks it as a user would, and returns
 * once the navigation is on screen. Settings left out keep the defaults of emptyVault().
 */
async function openShell(
  options: {
    settings?: Partial<Settings>;
    items?: readonly VaultItem[];
    pages?: PageComponents;
  } = {},
) {
  const base = emptyVault();
  const data: VaultData = {
    ...base,
    items: options.items ?? [],
    settings: { ...base.settings, ...options.settings },
  };
  // The same light parameters as the test controller's: 8 MiB and a single pass keep the
  // derivation short, since every test here creates a vault and then unlocks it.
  const kdf = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 } as const;
  const { envelope } = await createVault(testPassword, data, kdf);
  const store = memoryStore(envelope);
  const controller = await loaded(testController(store));
  await controller.unlock(testPassword);
  // Counted before the render because the shell may write as it starts. Tests compare against this
  // number to see only the writes that follow the unlock.
  const writesAtUnlock = store.writes.length;
  render(<LiveShell controller={controller} pages={options.pages ?? testPages} />);
  await screen.findByRole("navigation", { name: "Navigation principale" }, { timeout: 15_000 });
  return { controller, store, writesAtUnlock };
}

/**
 * Opens the stored envelope again with the password instead of reading the controller's state, so
 * it proves what was really encrypted and written. The store must hold an envelope.
 */
async function storedData(store: MemoryStore): Promise<VaultData> {
  const envelope = store.stored()!;
  const { session } = await openVault(testPassword, envelope);
  return decryptPayload(session, envelope);
}

// Runs after failed tests too. A test that stopped halfway would otherwise leave fake timers or a
// theme attribute to the next one.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute("data-theme");
  document.documentElement.removeAttribute("data-compact");
});

// Longer than the 15 s openShell may spend waiting for the navigation, so a slow start fails there
// with a useful message and not as a plain test timeout.
describe("UnlockedShell", { timeout: 30_000 }, () => {
  it("lays out the skip link, the navigation, the top bar and the content", async () => {
    await openShell();
    const skip = screen.getByRole("link", { name: "Aller au contenu" });
    // The fragment has to equal the id of the main element checked next, or the link would lead
    // nowhere.
    expect(skip.getAttribute("href")).toBe("#contenu");
    expect(screen.getByRole("main").id).toBe("contenu");
    expect(screen.getByRole("button", { name: "Ouvrir le menu" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Coffre all null" })).toBeTruthy();
  });

  it("toggles the palette with Ctrl+K, even while typing in it", async () => {
    const user = userEvent.setup();
    await openShell();
    await user.keyboard("{Control>}k{/Control}");
    const field = screen.getByRole("combobox", { name: "Commande" });
    expect(document.activeElement).toBe(field);
    await user.type(field, "ve");
    // A capital K, as the browser reports it with Caps Lock on, has to work as well. The shortcut
    // also has to act although the focus is in the palette's own field.
    await user.keyboard("{Control>}K{/Control}");
    expect(screen.queryByRole("dialog", { name: "Rechercher ou agir" })).toBeNull();
  });

  it("locks with Ctrl+L even from a field inside an open dialog", async () => {
    const user = userEvent.setup();
    const { controller } = await openShell();
    await user.keyboard("{Control>}k{/Control}");
    // The palette's field has the focus at this point, so the key press starts inside an open
    // dialog.
    await user.keyboard("{Control>}l{/Control}");
    expect(controller.state.status).toBe("locked");
    expect(screen.getByText("État : locked")).toBeTruthy();
  });

  it('opens the help with "?", but not from a field of a page nor over a dialog', async () => {
    const user = userEvent.setup();
    await openShell();
    // In a text field "?" is ordinary input and must not open anything.
    await user.type(screen.getByRole("textbox", { name: "Recherche de la liste" }), "?");
    expect(screen.queryByRole("dialog", { name: "Raccourcis clavier" })).toBeNull();

    await user.keyboard("{Control>}k{/Control}");
    await user.type(screen.getByRole("combobox", { name: "Commande" }), "?");
    expect(screen.queryByRole("dialog", { name: "Raccourcis clavier" })).toBeNull();
    await user.keyboard("{Escape}");

    // Takes the focus out of the text fields, so the next "?" counts as the shortcut.
    await user.click(screen.getByRole("main"));
    await user.keyboard("?");
    const help = screen.getByRole("dialog", { name: "Raccourcis clavier" });
    const rows = within(help).getAllByRole("term");
    expect(rows).toHaveLength(13);
    expect(rows[0]!.textContent).toBe("Ctrl + K");
    // Each key has its own kbd element; the " + " seen in the row's text stands between them.
    expect([...rows[0]!.querySelectorAll("kbd")].map((kbd) => kbd.textContent)).toEqual([
      "Ctrl",
      "K",
    ]);
    // Index 12 is the last of the 13 rows.
    expect(within(help).getAllByRole("definition")[12]!.textContent).toBe("Afficher cette aide");
  });

  it("creates from the palette: any page gives way to all items with the editor's new item", async () => {
    const user = userEvent.setup();
    await openShell();
    await user.click(screen.getByRole("button", { name: "Générateur" }));
    expect(screen.getByRole("heading", { name: "Page du générateur" })).toBeTruthy();
    await user.keyboard("{Control>}k{/Control}");
    // Started from the generator page on purpose: the command has to change the page and hand over
    // the new item together. "Clé SSH" creates an item of type "other", which is what the vault
    // page prints.
    await user.type(screen.getByRole("combobox", { name: "Commande" }), "Clé SSH{Enter}");
    expect(screen.getByRole("heading", { name: "Coffre all null" })).toBeTruthy();
    expect(screen.getByText("Nouvel élément : other")).toBeTruthy();
    // A navigation drops the pending request.
    await user.click(screen.getByRole("button", { name: /^Tous les éléments/ }));
    expect(screen.queryByText(/Nouvel élément/)).toBeNull();
  });

  it("copies a generated password from the palette with the user's preferences", async () => {
    const user = userEvent.setup();
    const writeText = vi.fn(async (_text: string) => undefined);
    // Has to come after userEvent.setup(), which installs a clipboard of its own on navigator and
    // would replace this one.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    await openShell({
      settings: {
        clipboardClearSeconds: 0,
        generator: { ...emptyVault().settings.generator, mode: "pin", length: 24, symbols: false },
      },
    });
    await user.keyboard("{Control>}k{/Control}");
    await user.type(screen.getByRole("combobox", { name: "Commande" }), "générer{Enter}");
    expect(await screen.findByText("Mot de passe généré copié")).toBeTruthy();
    const copied = writeText.mock.calls[0]![0];
    expect(copied).toMatch(/^[A-Za-z0-9]{24}$/);
  });

  it("shows the backup reminder on the vault page only, and it leads to the backup", async () => {
    const user = userEvent.setup();
    // Five items and no backup on record are enough for the reminder to appear.
    const items = ["A", "B", "C", "D", "E"].map((title) => newItem("note", title));
    await openShell({ items });
    const reminder = () =>
      screen.queryByText(/Vous n’avez encore jamais sauvegardé votre coffre\./);
    expect(reminder()?.textContent).toBe(
      "Vous n’avez encore jamais sauvegardé votre coffre. Une sauvegarde chiffrée vous protège en cas de perte de l'appareil.",
    );
    await user.click(screen.getByRole("button", { name: "Sauvegarder" }));
    expect(screen.getByRole("heading", { name: "Page d’import" })).toBeTruthy();
    // No backup was made in between: the reminder is gone because the page changed.
    expect(reminder()).toBeNull();
  });

  it("puts the reminder away for 7 days with “Plus tard”, kept in the vault's settings", async () => {
    const user = userEvent.setup();
    const items = ["A", "B", "C", "D", "E"].map((title) => newItem("note", title));
    const { store } = await openShell({ items });
    // The clock is read on both sides of the click, which avoids faking it. The click falls
    // between the two readings, so the stored time is at least 7 days after the first and at most
    // 7 days after the second.
    const before = Date.now();
    await user.click(screen.getByRole("button", { name: "Plus tard" }));
    await vi.waitFor(() => expect(screen.queryByRole("button", { name: "Plus tard" })).toBeNull());
    expect(screen.queryByText(/jamais sauvegardé/)).toBeNull();
    // The button that had the focus has disappeared, so the focus is moved to the heading and not
    // lost to the body.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Coffre all null" }));
    const stored = await storedData(store);
    // A missing value becomes 0, which fails the first bound below by a wide margin.
    const until = stored.settings.backupReminderSnoozedUntil ?? 0;
    expect(until - before).toBeGreaterThanOrEqual(7 * DAY);
    expect(until - Date.now()).toBeLessThanOrEqual(7 * DAY);
    // The snooze is a settings change like any other, so its save has to renew the settings'
    // timestamp too.
    expect(stored.settingsUpdatedAt).toBeGreaterThanOrEqual(before);
  });

  it("gives the focus to the page's heading after unlock and after each navigation", async () => {
    const user = userEvent.setup();
    // React calls the loader when the page is first rendered, and only then does arrive hold the
    // real resolve. Calling it before the navigation would do nothing.
    let arrive: (page: { default: ComponentType }) => void = () => undefined;
    const LatePage = lazy(
      () => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)),
    );
    await openShell({ pages: { ...testPages, health: LatePage } });
    const heading = (name: string) => screen.getByRole("heading", { level: 1, name });
    expect(document.activeElement).toBe(heading("Coffre all null"));

    await user.click(screen.getByRole("button", { name: "Générateur" }));
    expect(document.activeElement).toBe(heading("Page du générateur"));

    // A page loaded on first use gets the focus when it arrives.
    await user.click(screen.getByRole("button", { name: /^Santé du coffre/ }));
    act(() => arrive({ default: () => <h1>Page de santé</h1> }));
    await vi.waitFor(() => expect(document.activeElement).toBe(heading("Page de santé")));
    // A heading cannot take the focus by default; -1 lets a script focus it without adding a stop
    // to the Tab order.
    expect(heading("Page de santé").getAttribute("tabindex")).toBe("-1");

    await user.click(screen.getByRole("button", { name: "Favoris" }));
    expect(document.activeElement).toBe(heading("Coffre favorites null"));
  });

  it("leaves the focus where the user took it while a page was being loaded", async () => {
    const user = userEvent.setup();
    let arrive: (page: { default: ComponentType }) => void = () => undefined;
    const LatePage = lazy(
      () => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)),
    );
    await openShell({ pages: { ...testPages, health: LatePage } });
    await user.click(screen.getByRole("button", { name: /^Santé du coffre/ }));
    const menu = screen.getByRole("button", { name: "Ouvrir le menu" });
    // Opening the menu while the page is still loading moves the focus to its close button, which
    // the late page must not take away.
    await user.click(menu);
    const close = screen.getByRole("button", { name: "Fermer le menu" });
    expect(document.activeElement).toBe(close);
    act(() => arrive({ default: () => <h1>Page de santé</h1> }));
    await screen.findByRole("heading", { name: "Page de santé" });
    expect(document.activeElement).toBe(close);
  });

  it("leaves the focus where a page put it itself, as an editor on its first field", async () => {
    const user = userEvent.setup();
    // The field exists only when a new item was requested. React focuses an autoFocus field as it
    // is inserted, so the focus is already inside the page and must not be pulled back to the
    // heading.
    const EditingVault = (props: VaultPageProps) =>
      props.createRequest === null ? (
        <h1>Coffre</h1>
      ) : (
        <div>
          <h1>Coffre</h1>
          <input aria-label="Titre" autoFocus />
        </div>
      );
    await openShell({ pages: { ...testPages, vault: EditingVault } });
    await user.keyboard("{Control>}k{/Control}");
    await user.type(screen.getByRole("combobox", { name: "Commande" }), "Nouveau : Note{Enter}");
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Titre" }));
  });

  it("keeps the sidebar usable when a page fails", async () => {
    const user = userEvent.setup();
    // React reports errors thrown while rendering on console.error; the mock keeps this expected
    // one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const Failing = (): never => {
      throw new Error("panne");
    };
    await openShell({ pages: { ...testPages, activity: Failing } });
    await user.keyboard("{Control>}k{/Control}");
    await user.type(screen.getByRole("combobox", { name: "Commande" }), "journal{Enter}");
    expect(screen.getByRole("alert").textContent).toContain("Cette page a rencontré une erreur.");
    // First way out of the failed page: a normal navigation must clear the error and show the next
    // page.
    await user.click(screen.getByRole("button", { name: "Générateur" }));
    expect(screen.getByRole("heading", { name: "Page du générateur" })).toBeTruthy();
    // The page is opened again and fails again, to try the second way out, the button inside the
    // error message.
    await user.keyboard("{Control>}k{/Control}");
    await user.type(screen.getByRole("combobox", { name: "Commande" }), "journal{Enter}");
    await user.click(screen.getByRole("button", { name: "Retour au coffre" }));
    expect(screen.getByRole("heading", { name: "Coffre all null" })).toBeTruthy();
  });

  it("opens and closes the narrow-screen menu", async () => {
    const user = userEvent.setup();
    await openShell();
    // The same element is kept throughout, since the focus has to come back to this very button.
    const menu = screen.getByRole("button", { name: "Ouvrir le menu" });
    await user.click(menu);
    expect(menu.getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Fermer le menu" }));
    await user.keyboard("{Escape}");
    expect(menu.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(menu);
    await user.click(menu);
    await user.click(screen.getByRole("button", { name: "Fermer le menu" }));
    expect(menu.getAttribute("aria-expanded")).toBe("false");
    expect(document.activeElement).toBe(menu);
    // Choosing a page is the third way to close the menu, after Escape and the close button. The
    // scrim has to go with it, or it would still cover the content.
    await user.click(menu);
    await user.click(screen.getByRole("button", { name: "Réglages" }));
    expect(menu.getAttribute("aria-expanded")).toBe("false");
    expect(document.querySelector(".shell__scrim")).toBeNull();
  });

  it("applies the vault's theme and compact layout, and puts the system's back on lock", async () => {
    const { controller } = await openShell({ settings: { theme: "dark", compact: true } });
    const html = document.documentElement;
    expect(html.getAttribute("data-theme")).toBe("dark");
    expect(html.getAttribute("data-compact")).toBe("true");
    // Changes the theme alone. "system" is expressed by having no data-theme attribute, while
    // compact stays on, so the lock below still has an attribute to remove.
    await act(() =>
      controller.save((data) => ({ ...data, settings: { ...data.settings, theme: "system" } })),
    );
    expect(html.hasAttribute("data-theme")).toBe(false);
    // Locking makes LiveShell drop the shell, and unmounting has to clear what the theme had set.
    act(() => controller.lock());
    expect(html.hasAttribute("data-theme")).toBe(false);
    expect(html.hasAttribute("data-compact")).toBe(false);
  });

  it("locks after the inactivity delay of the settings", async () => {
    const { controller } = await openShell({ settings: { autoLockMinutes: 2 } });
    // Switched on only after openShell, whose wait for the controller sleeps on the real
    // setTimeout and would never end with a fake one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The timer running now was armed with the real clock: a change of setting re-arms it.
    await act(() =>
      controller.save((data) => ({ ...data, settings: { ...data.settings, autoLockMinutes: 1 } })),
    );
    // 59 s and then 1 s make exactly the one minute of the new setting: still unlocked just before
    // the limit, locked on reaching it.
    act(() => vi.advanceTimersByTime(59_000));
    expect(controller.state.status).toBe("unlocked");
    act(() => vi.advanceTimersByTime(1_000));
    expect(controller.state.status).toBe("locked");
  });

  it("purges the trash older than 30 days once, with a tombstone for each purged item", async () => {
    // 31 days lies just past the limit and one day well inside it, so exactly one of the two items
    // has to go.
    const now = Date.now();
    const old = { ...newItem("note", "Jetée il y a 31 jours"), deletedAt: now - 31 * DAY };
    const recent = { ...newItem("note", "Jetée hier"), deletedAt: now - DAY };
    const { store, writesAtUnlock } = await openShell({ items: [old, recent] });
    // The purge runs after the render, so its write is waited for. One extra write means the
    // removal and the tombstone were stored together.
    await vi.waitFor(() => expect(store.writes.length).toBe(writesAtUnlock + 1));
    const stored = await storedData(store);
    expect(stored.items.map((item) => item.title)).toEqual(["Jetée hier"]);
    expect(stored.tombstones.map((tombstone) => tombstone.id)).toEqual([old.id]);
  });

  it("stores nothing at start when nothing is old enough to purge", async () => {
    const recent = { ...newItem("note", "Jetée hier"), deletedAt: Date.now() - DAY };
    const { store, writesAtUnlock } = await openShell({ items: [recent] });
    // A write that does not happen gives no signal, so the test allows 50 ms of real time for one
    // to appear before comparing the counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.writes.length).toBe(writesAtUnlock);
  });
});
