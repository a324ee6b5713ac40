/*
 * Presses keys on the rendered vault page and checks what the user then sees, what reaches the
 * clipboard and what the vault stores. Keys go to whatever holds the focus, or to the page itself
 * when nothing does, so the order of clicks and keys inside a test matters: the same letter is
 * text in a field and a command outside it. The results are read by their accessible names from
 * the detail pane, the toast or a dialog. Steps that save or copy finish later, so those tests
 * wait for the toast before looking further.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { newItem, type LoginItem, type VaultItem } from "../../core";
import type { Category } from "../categories";
import { stubClipboard } from "../../ui/testing";
import { renderPage, vaultOf } from "./page-fixture";

/**
 * `changes` is spread last, so it wins over the defaults of `newItem`. The creation time is the
 * same fixed value for all logins.
 */
const login = (title: string, changes: Partial<LoginItem> = {}): LoginItem => ({
  ...newItem("login", title, 1_000),
  ...changes,
});
/**
 * Only Alpha has a username and a password; Bravo stays bare for the test where copying must do
 * nothing. The titles are in alphabetical order, so the rows follow the order of this array.
 */
const items: VaultItem[] = [
  login("Alpha", { username: "alice", password: "pa55" }),
  login("Bravo"),
  login("Charlie"),
];

const detail = () => screen.getByRole("region", { name: "Détail" });
/**
 * Gives undefined instead of throwing when the pane has no level 2 heading, which is how the tests
 * see that no item is shown.
 */
const shownTitle = () => within(detail()).queryByRole("heading", { level: 2 })?.textContent;
const toast = () => screen.getByRole("status");

describe("keyboard shortcuts", () => {
  it("/ focuses the search field, where letters are typed and Escape leaves", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(items));
    await user.keyboard("/");
    const search = screen.getByRole("searchbox") as HTMLInputElement;
    expect(document.activeElement).toBe(search);
    await user.keyboard("n");
    // Exactly "n": the slash that moved the focus was not typed into the field, and the letter did
    // not open a new item.
    expect(search.value).toBe("n");
    expect(within(detail()).queryByText(/Nouveau ·/)).toBeNull();
    // Inside a field Escape only takes the focus away; the query stays as typed.
    await user.keyboard("{Escape}");
    expect(document.activeElement).not.toBe(search);
    expect(search.value).toBe("n");
  });

  it("walks the list with the arrows, staying at the ends", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(items));
    await user.keyboard("{ArrowUp}");
    expect(shownTitle()).toBe("Alpha");
    // Three presses from Alpha give Bravo, Charlie and Charlie again, as the last one has nowhere
    // to go.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    expect(shownTitle()).toBe("Charlie");
    await user.keyboard("{ArrowUp}");
    expect(shownTitle()).toBe("Bravo");
  });

  it("moves the focus along the rows when it is in the list", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(items));
    // The click puts the focus on a row. Only when the focus is inside the list pane does an arrow
    // key take it along to the new row.
    await user.click(screen.getByRole("button", { name: /^Alpha/ }));
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: /^Bravo/ }));
  });

  it.each<[Category, string]>([
    ["all", "Nouveau · Identifiant"],
    ["other", "Nouveau · Identifiant"],
    ["note", "Nouveau · Note sécurisée"],
    ["card", "Nouveau · Carte bancaire"],
    ["identity", "Nouveau · Identité"],
  ])("N in %s opens the editor on %s", async (category, heading) => {
    const user = userEvent.setup();
    renderPage(vaultOf(items), { category });
    // A capital here and a small letter in the next test: the case of the letter makes no
    // difference.
    await user.keyboard("N");
    expect(within(detail()).getByText(heading)).toBeTruthy();
  });

  it("N does nothing in the trash, E does nothing on an item of the trash, Delete asks", async () => {
    const user = userEvent.setup();
    // Any `deletedAt` other than null puts an item in the trash; the number itself does not matter
    // here.
    const old = { ...login("Vieux"), deletedAt: 10 };
    renderPage(vaultOf([old]), { category: "trash", initialItemId: old.id });
    await user.keyboard("ne");
    expect(within(detail()).queryByRole("textbox", { name: "Titre" })).toBeNull();
    await user.keyboard("{Delete}");
    const dialog = screen.getByRole("dialog", { name: "Suppression définitive" });
    expect(
      within(dialog).getByText(
        "Supprimer définitivement « Vieux » ? Cette action est irréversible.",
      ),
    ).toBeTruthy();
  });

  it("E edits the shown item and Escape closes the editor when the focus is out of its fields", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(items), { initialItemId: items[0]!.id });
    await user.keyboard("e");
    const title = within(detail()).getByRole("textbox", { name: "Titre" });
    expect(document.activeElement).toBe(title);
    // The editor starts with the focus in its title, so the first Escape only leaves that field.
    // The second one reaches the page and closes the editor together with the item, back to the
    // placeholder.
    await user.keyboard("{Escape}");
    expect(within(detail()).getByRole("textbox", { name: "Titre" })).toBeTruthy();
    await user.keyboard("{Escape}");
    expect(within(detail()).getByText("Sélectionnez un élément")).toBeTruthy();
  });

  it("Delete moves the shown item to the trash", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf(items), { initialItemId: items[1]!.id });
    await user.keyboard("{Delete}");
    // The toast also holds the text of its undo button, hence a partial match.
    await waitFor(() => expect(toast().textContent).toContain("Élément placé dans la corbeille"));
    expect(page.vault().items[1]?.deletedAt).not.toBeNull();
    expect(shownTitle()).toBeUndefined();
  });

  it("P and U copy the password and the username of the shown login", async () => {
    const user = userEvent.setup();
    // user-event's `setup` puts a clipboard stub of its own in place, so this one comes after it.
    const writeText = stubClipboard();
    renderPage(vaultOf(items), { initialItemId: items[0]!.id });
    await user.keyboard("p");
    await waitFor(() => expect(toast().textContent).toBe("Mot de passe copié · effacé dans 30 s"));
    expect(writeText).toHaveBeenLastCalledWith("pa55");
    await user.keyboard("U");
    await waitFor(() => expect(toast().textContent).toBe("Identifiant copié · effacé dans 30 s"));
    expect(writeText).toHaveBeenLastCalledWith("alice");
  });

  it("P does nothing for a login without password", async () => {
    const user = userEvent.setup();
    const writeText = stubClipboard();
    renderPage(vaultOf(items), { initialItemId: items[1]!.id });
    await user.keyboard("pu");
    expect(writeText).not.toHaveBeenCalled();
  });

  it("Escape empties the selection first, then closes the detail pane", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(items), { initialItemId: items[0]!.id });
    // The focus is now on a checkbox, which does not count as a typing target, so Escape is a page
    // command at once.
    await user.click(screen.getByRole("checkbox", { name: "Sélectionner Bravo" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("toolbar", { name: "Actions groupées" })).toBeNull();
    expect(shownTitle()).toBe("Alpha");
    await user.keyboard("{Escape}");
    expect(shownTitle()).toBeUndefined();
  });

  it("ignores keys with Ctrl held and keys pressed while a dialog is open", async () => {
    const user = userEvent.setup();
    const old = { ...login("Vieux"), deletedAt: 10 };
    renderPage(vaultOf([old]), { category: "trash", initialItemId: old.id });
    await user.keyboard("{Control>}{Delete}{/Control}");
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.keyboard("{Delete}");
    expect(screen.getByRole("dialog", { name: "Suppression définitive" })).toBeTruthy();
    await user.keyboard("{ArrowDown}");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The Escape that closed the dialog was not also taken by the page, which would have closed
    // the detail pane.
    expect(shownTitle()).toBe("Vieux");
  });
});
