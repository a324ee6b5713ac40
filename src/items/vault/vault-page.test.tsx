/*
 * Renders the vault page over a small made-up vault, uses it as a person would and compares the
 * screen with what was stored. `renderPage` hands back the means to do so: the current vault, the
 * recorded `save` and `navigate` calls, `show` to change the page's props and `failSaves` to make
 * saving fail. Saves end after the click that started them, so tests wait for a toast or a changed
 * list before they read the vault. The groups follow the page: the list, the detail pane, the
 * trash, then a save that fails.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { newItem, type LoginItem, type VaultItem } from "../../core";
import { stubClipboard } from "../../ui/testing";
import { renderPage, rowTitles, vaultOf } from "./page-fixture";

/**
 * The changes come after the defaults, so a test can set any field, such as `updatedAt` for the
 * sort order.
 */
const login = (title: string, changes: Partial<LoginItem> = {}): LoginItem => ({
  ...newItem("login", title, 1_000),
  ...changes,
});
/**
 * Makes a copy, so the item passed in keeps its own `deletedAt`.
 */
const trashed = (item: VaultItem): VaultItem => ({ ...item, deletedAt: 2_000 });

const toast = () => screen.getByRole("status");
const detail = () => screen.getByRole("region", { name: "Détail" });
const listPane = () => screen.getByRole("region", { name: "Liste des éléments" });
/**
 * Matches the start of the name only, because a row's name may go on after its title, with a
 * subtitle for instance. The title goes into the pattern as it is, so one with special characters
 * such as brackets would need escaping, and two titles with the same beginning would both match.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

afterEach(() => {
  // `screen` searches the whole body, so anything left by one test could be found twice in the
  // next.
  document.body.innerHTML = "";
});

describe("list pane", () => {
  it("welcomes an empty vault with three ways to start", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf([]));
    expect(screen.getByRole("heading", { name: "Bienvenue dans votre coffre" })).toBeTruthy();
    expect(screen.getByText("Trois façons de commencer :")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /^Importer/ }));
    // `navigate` only records the call here and the page stays on screen, so the same test can go
    // on to the other buttons.
    expect(page.navigate).toHaveBeenLastCalledWith({ page: "import" });
    await user.click(screen.getByRole("button", { name: /^Imprimer le kit d'urgence/ }));
    expect(page.navigate).toHaveBeenLastCalledWith({ page: "settings" });
    await user.click(screen.getByRole("button", { name: /^Ajouter un identifiant/ }));
    // Unlike the first two choices, this one stays on the page and opens the editor in the detail
    // pane.
    expect(within(detail()).getByText(/Nouveau · Identifiant/)).toBeTruthy();
  });

  // Each vault holds one item that the category leaves out: a trashed one for "all", an active one
  // for "trash", a never copied one for "recent". The list is empty but the vault is not, so the
  // category's own text must show and not the welcome.
  it.each([
    ["all", "Aucun résultat.", [trashed(login("Vieux"))]],
    ["trash", "La corbeille est vide.", [login("Actif")]],
    ["recent", "Les éléments que vous copiez apparaîtront ici.", [login("Jamais copié")]],
  ] as const)("in %s with nothing to list says %s", (category, text, items) => {
    renderPage(vaultOf(items), { category });
    expect(within(listPane()).getByText(text)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Bienvenue dans votre coffre" })).toBeNull();
  });

  it("counts the shown list, with the tag, and searches as one types", async () => {
    const user = userEvent.setup();
    const items = [
      login("École du café", { tags: ["perso"], username: "alice" }),
      login("Banque", { tags: ["perso"] }),
      login("Travail", { tags: ["pro"] }),
    ];
    renderPage(vaultOf(items), { tag: "perso" });
    expect(screen.getByText("2 éléments · tag « perso »")).toBeTruthy();
    expect(rowTitles()).toEqual(["Banque", "École du café"]);
    // Typed without capital or accent, "ecole" must still find "École du café".
    await user.type(screen.getByRole("searchbox", { name: "Rechercher dans le coffre" }), "ecole");
    expect(rowTitles()).toEqual(["École du café"]);
    expect(screen.getByText("1 élément · tag « perso »")).toBeTruthy();
    // The highlight covers the text as written, accent included, although the match was made on
    // its folded form.
    expect(within(listPane()).getByText("École").tagName).toBe("MARK");
  });

  it("sorts a long list whole once its first screen is shown", async () => {
    const user = userEvent.setup();
    // Three digits with leading zeros make the order of the texts the same as the order of the
    // numbers.
    const pad = (n: number) => String(n).padStart(3, "0");
    // Enough short titles to fill the first screen, then titles that tie on their first letters,
    // given in reverse: the first paint leaves those in the vault's order.
    const first = Array.from({ length: 250 }, (_, i) => login(`A ${pad(i)}`));
    // Counts down: index 0 gives "Zzzzz 011" and index 11 gives "Zzzzz 000".
    const tied = Array.from({ length: 12 }, (_, i) => login(`Zzzzz ${pad(11 - i)}`));
    renderPage(vaultOf([...first, ...tied]));
    await user.type(screen.getByRole("searchbox", { name: "Rechercher dans le coffre" }), "zzzzz");
    // The whole sort runs only after the first paint, so the right order may come a moment after
    // the search. With 250 titles ahead of them, the tied ones lie beyond the 200 rows sorted at
    // first.
    await waitFor(() =>
      expect(rowTitles()).toEqual(Array.from({ length: 12 }, (_, i) => `Zzzzz ${pad(i)}`)),
    );
  });

  it("shows the subtitle, the star of a favourite and the quick copies of a login", async () => {
    const user = userEvent.setup();
    const writeText = stubClipboard();
    const item = login("Banque", { username: "alice", password: "s3cret", favorite: true });
    const page = renderPage(
      vaultOf([item, { ...newItem("note", "Mémo", 1), notes: "ligne 1\nligne 2" }]),
    );
    expect(within(row("Banque")).getByText("alice")).toBeTruthy();
    expect(within(row("Banque")).getByRole("img", { name: "Favori" })).toBeTruthy();
    // A note has no username to show, so its row takes the first line of its text and leaves out
    // the second.
    expect(within(row("Mémo")).getByText("ligne 1")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Copier le mot de passe de Mémo" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Copier le mot de passe de Banque" }));
    await waitFor(() => expect(toast().textContent).toBe("Mot de passe copié · effacé dans 30 s"));
    expect(writeText).toHaveBeenCalledWith("s3cret");
    // The copy also stamps the item as used. That is a save of its own, so it gets its own wait
    // instead of relying on the toast.
    await waitFor(() => expect(page.vault().items[0]?.lastUsedAt).not.toBeNull());
    await user.click(screen.getByRole("button", { name: "Copier l'identifiant de Banque" }));
    await waitFor(() => expect(toast().textContent).toBe("Identifiant copié · effacé dans 30 s"));
    expect(writeText).toHaveBeenLastCalledWith("alice");
  });

  it("offers no quick copy in the trash and names an untitled item Sans titre", () => {
    // The password and the username are both filled in, so the missing copy buttons are due to the
    // trash and not to empty values.
    renderPage(vaultOf([trashed(login("", { password: "x", username: "u" }))]), {
      category: "trash",
    });
    expect(screen.getByRole("checkbox", { name: "Sélectionner Sans titre" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Copier/ })).toBeNull();
  });

  it("saves the sort order as a settings change", async () => {
    const user = userEvent.setup();
    // The dates run against the titles: by title the order is A, B, and by latest change it is B
    // (10), then A (5). The two sorts cannot be mistaken for each other.
    const items = [login("B", { updatedAt: 10 }), login("A", { updatedAt: 5 })];
    const page = renderPage(vaultOf(items));
    expect(rowTitles()).toEqual(["A", "B"]);
    const sort = screen.getByRole("combobox", { name: "Trier par" });
    await user.selectOptions(sort, "Modifiés récemment");
    await waitFor(() => expect(rowTitles()).toEqual(["B", "A"]));
    expect(page.vault().settings.sortOrder).toBe("updated");
    // The settings carry their own time of change, which must be set along with the new order.
    expect(page.vault().settingsUpdatedAt).toBeGreaterThan(0);
  });

  it.each(["trash", "recent"] as const)("has no sort choice in %s", (category) => {
    renderPage(vaultOf([]), { category });
    expect(screen.queryByRole("combobox", { name: "Trier par" })).toBeNull();
  });

  it("has no new-item menu in the trash", () => {
    renderPage(vaultOf([]), { category: "trash" });
    expect(screen.queryByRole("button", { name: "Nouveau" })).toBeNull();
  });
});

describe("detail pane", () => {
  it("opens an item from its row, marks the row current and goes back to the placeholder", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf([login("Banque"), login("Poste")]));
    expect(within(detail()).getByText("Sélectionnez un élément")).toBeTruthy();
    expect(detail().textContent).toContain(
      "Astuce : Ctrl + K pour tout rechercher, ? pour les raccourcis.",
    );
    await user.click(row("Poste"));
    expect(within(detail()).getByRole("heading", { name: "Poste" })).toBeTruthy();
    expect(row("Poste").getAttribute("aria-current")).toBe("true");
    // A row that is not current has no `aria-current` at all, rather than the value "false".
    expect(row("Banque").getAttribute("aria-current")).toBeNull();
    await user.click(within(detail()).getByRole("button", { name: "Retour" }));
    expect(within(detail()).getByText("Sélectionnez un élément")).toBeTruthy();
  });

  it("opens the route's item at once and keeps showing it after it left the list", async () => {
    const user = userEvent.setup();
    const item = trashed(login("Ancien"));
    renderPage(vaultOf([item]), { category: "trash", initialItemId: item.id });
    // Restoring takes the item out of the trash list. The pane looks its item up by id in the
    // whole vault, not in the shown list, so it can go on showing it.
    await user.click(within(detail()).getByRole("button", { name: "Restaurer" }));
    await waitFor(() => expect(toast().textContent).toBe("Élément restauré"));
    expect(rowTitles()).toEqual([]);
    expect(within(detail()).getByRole("heading", { name: "Ancien" })).toBeTruthy();
  });

  it("edits an item, stores the edit with the history, and shows the stored item", async () => {
    const user = userEvent.setup();
    const item = login("Banque", { password: "ancien" });
    const page = renderPage(vaultOf([item]), { initialItemId: item.id });
    await user.click(within(detail()).getByRole("button", { name: /Modifier/ }));
    // While the editor is open no row is marked current, even though the item being edited is
    // still the selected one.
    expect(row("Banque").getAttribute("aria-current")).toBeNull();
    const title = within(detail()).getByRole("textbox", { name: "Titre" });
    await user.clear(title);
    await user.type(title, "Banque en ligne");
    await user.click(within(detail()).getByRole("button", { name: "Enregistrer" }));
    await waitFor(() => expect(toast().textContent).toBe("Élément mis à jour"));
    expect(within(detail()).getByRole("heading", { name: "Banque en ligne" })).toBeTruthy();
    // The id is unchanged: the edit replaces the stored item and does not add a second one.
    expect(page.vault().items[0]).toMatchObject({ id: item.id, title: "Banque en ligne" });
  });

  it("trashes the shown item, clears the pane, and Annuler brings it back", async () => {
    const user = userEvent.setup();
    const item = login("Banque");
    const page = renderPage(vaultOf([item]), { initialItemId: item.id });
    await user.click(within(detail()).getByRole("button", { name: "Mettre à la corbeille" }));
    await waitFor(() => expect(toast().textContent).toContain("Élément placé dans la corbeille"));
    // Trashing clears the pane, unlike restoring, which leaves the item on show.
    expect(within(detail()).getByText("Sélectionnez un élément")).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    // The undo button lives in the toast, so it must be clicked while that message is still up.
    await user.click(within(toast()).getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(rowTitles()).toEqual(["Banque"]));
    expect(page.vault().items[0]?.deletedAt).toBeNull();
  });

  it("opens the editor on a new item of the kind chosen in the Nouveau menu", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf([login("Banque")]));
    await user.click(screen.getByRole("button", { name: "Nouveau" }));
    await user.click(screen.getByRole("menuitem", { name: "Clé SSH" }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(within(detail()).getByText("Nouveau · Clé SSH")).toBeTruthy();
    expect(
      (within(detail()).getByRole("textbox", { name: "Titre" }) as HTMLInputElement).value,
    ).toBe("");
    // The kind chosen in the menu decides which fields the new item starts with; their order is
    // checked too.
    const names = within(detail())
      .getAllByRole("textbox", { name: "Nom du champ" })
      .map((field) => (field as HTMLInputElement).value);
    expect(names).toEqual(["Clé publique", "Clé privée", "Phrase de passe", "Empreinte"]);
    // Until the editor is saved the new item exists only on the page, so giving up leaves nothing
    // behind in the vault.
    expect(page.save).not.toHaveBeenCalled();
  });

  it("starts on the editor of the creation request it was given", () => {
    // The request is there from the first render, so it goes into the page's initial state and the
    // editor is found without waiting.
    renderPage(vaultOf([login("Banque")]), { createRequest: { item: newItem("card", "", 5) } });
    expect(within(detail()).getByText(/Nouveau · Carte bancaire/)).toBeTruthy();
  });

  it("opens the editor when the shell hands a new creation request", async () => {
    const page = renderPage(vaultOf([login("Banque")]));
    // A request is not part of the key that remounts the page, so the same view stays and compares
    // the object with the last one it handled. A new object is what counts, whatever its content.
    page.show({ createRequest: { item: newItem("other", "", 5, "ssh") } });
    expect(await within(detail()).findByText(/Nouveau · Clé SSH/)).toBeTruthy();
  });

  it("starts afresh when the category changes", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf([login("Banque"), newItem("note", "Mémo", 1)]));
    await user.type(screen.getByRole("searchbox"), "ban");
    await user.click(screen.getByRole("checkbox", { name: "Sélectionner Banque" }));
    // The category is part of the page's key, so React drops the old view with its query and its
    // selection and mounts a new one.
    page.show({ category: "note" });
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("toolbar", { name: "Actions groupées" })).toBeNull();
    expect(rowTitles()).toEqual(["Mémo"]);
  });
});

describe("trash", () => {
  // Indexes 0 to 2 become "Facture" and 3 to 11 "Divers", so a search for "facture" lists 3 of the
  // 12. Both tests below use the same array.
  const trash = Array.from({ length: 12 }, (_, i) =>
    trashed(newItem("note", i < 3 ? `Facture ${i}` : `Divers ${i}`, 1)),
  );

  it("empties the whole trash even when a search lists only part of it", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf([login("Actif"), ...trash]), { category: "trash" });
    await user.type(screen.getByRole("searchbox"), "facture");
    expect(rowTitles()).toHaveLength(3);
    await user.click(screen.getByRole("button", { name: "Vider la corbeille" }));
    const dialog = screen.getByRole("dialog", { name: "Vider la corbeille" });
    // The dialog announces all 12 items and not the 3 on screen, since emptying goes by the vault
    // and not by the search.
    expect(within(dialog).getByText("Supprimer définitivement 12 élément(s) ?")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Vider" }));
    await waitFor(() => expect(toast().textContent).toBe("Corbeille vidée"));
    // The active item is outside the trash and must survive.
    expect(page.vault().items.map((item) => item.title)).toEqual(["Actif"]);
  });

  it("hides Vider la corbeille when the search lists none of the trash", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(trash), { category: "trash" });
    await user.type(screen.getByRole("searchbox"), "zzz");
    expect(screen.queryByRole("button", { name: "Vider la corbeille" })).toBeNull();
  });
});

describe("failures", () => {
  it("shows nothing and keeps the selection when a bulk save fails", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf([login("Banque")]));
    await user.click(screen.getByRole("checkbox", { name: "Sélectionner Banque" }));
    // Switched on only after the page is rendered and the row ticked, so the bulk save is the one
    // that fails.
    page.failSaves(true);
    await user.click(screen.getByRole("button", { name: "Corbeille" }));
    // No message will appear to wait for, so this lets the rejected save and the updates that
    // follow it settle before the checks.
    await act(async () => undefined);
    // The status element stays on the page even with nothing to say, so an empty text means that
    // no toast was raised.
    expect(toast().textContent).toBe("");
    // The selection is emptied only when an action reports success, so after a failure the user
    // can try again without ticking the rows anew.
    expect(screen.getByText("1 sélectionné(s)")).toBeTruthy();
  });
});
