/*
 * Ticks rows by their checkboxes, runs the grouped actions and compares the rows, the toast and
 * the stored vault. The selection is a set of item ids kept apart from the shown list, so ticked
 * items that a search hides still count and still take part in an action. The toolbar exists only
 * while something is ticked: its absence stands for an empty selection, and a test must tick a row
 * before using its buttons. An action that succeeds empties the selection, one that is refused
 * leaves it.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../../core";
import { renderPage, rowTitles, vaultOf } from "./page-fixture";

const notes = (titles: readonly string[]): VaultItem[] =>
  titles.map((title) => newItem("note", title, 1_000));
const six = notes(["R1", "R2", "R3", "R4", "R5", "R6"]);

const box = (title: string) =>
  screen.getByRole("checkbox", { name: `Sélectionner ${title}` }) as HTMLInputElement;
/**
 * Sees only the rows on screen. A ticked item hidden by a search is missing here, so clear the
 * search before comparing the whole selection.
 */
const ticked = () => rowTitles().filter((title) => box(title).checked);
const bar = () => screen.getByRole("toolbar", { name: "Actions groupées" });
const toast = () => screen.getByRole("status");
const listPane = () => screen.getByRole("region", { name: "Liste des éléments" });

describe("selection", () => {
  it("adds a shift-click range and a shorter range back removes nothing", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(six));
    await user.click(box("R2"));
    // Shift stays held for the clicks that follow, until `{/Shift}` lets it go.
    await user.keyboard("{Shift>}");
    await user.click(box("R5"));
    expect(ticked()).toEqual(["R2", "R3", "R4", "R5"]);
    await user.click(box("R3"));
    await user.keyboard("{/Shift}");
    // A shift-click only adds: R3 was ticked already, and R4 and R5 stay although the new range no
    // longer reaches them, so the count is still 4.
    expect(ticked()).toEqual(["R2", "R3", "R4", "R5"]);
    expect(within(bar()).getByText("4 sélectionné(s)")).toBeTruthy();
  });

  it("toggles only the clicked row when the anchor is hidden by the search", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(six));
    await user.click(box("R1"));
    // The list is now R4 alone. R1, where a range would start, is not in it, so there is no range
    // to fill.
    await user.type(screen.getByRole("searchbox"), "R4");
    await user.keyboard("{Shift>}");
    await user.click(box("R4"));
    await user.keyboard("{/Shift}");
    await user.clear(screen.getByRole("searchbox"));
    // R2 and R3 lie between the two ticked rows in the full list; their absence shows that no
    // hidden row was taken.
    expect(ticked()).toEqual(["R1", "R4"]);
  });

  it("selects the whole shown list with Tout and empties the selection with the close button", async () => {
    const user = userEvent.setup();
    renderPage(vaultOf(six));
    // One row is ticked first because "Tout" belongs to the toolbar, which an empty selection does
    // not show.
    await user.click(box("R6"));
    await user.click(within(bar()).getByRole("button", { name: "Tout" }));
    expect(ticked()).toHaveLength(6);
    await user.click(within(bar()).getByRole("button", { name: "Annuler la sélection" }));
    expect(screen.queryByRole("toolbar", { name: "Actions groupées" })).toBeNull();
  });

  it("trashes selected items the search hides too, and Annuler restores both", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf(notes(["Alpha", "Bravo", "Charlie"])));
    await user.click(box("Alpha"));
    await user.click(box("Bravo"));
    // Bravo leaves the screen but not the selection, so the action below must report 2 items and
    // not 1.
    await user.type(screen.getByRole("searchbox"), "alpha");
    expect(rowTitles()).toEqual(["Alpha"]);
    await user.click(within(bar()).getByRole("button", { name: "Corbeille" }));
    await waitFor(() =>
      expect(toast().textContent).toContain("2 élément(s) placé(s) dans la corbeille"),
    );
    expect(page.vault().items.filter((item) => item.deletedAt !== null)).toHaveLength(2);
    expect(screen.queryByRole("toolbar", { name: "Actions groupées" })).toBeNull();
    await user.click(within(toast()).getByRole("button", { name: "Annuler" }));
    await waitFor(() =>
      expect(page.vault().items.every((item) => item.deletedAt === null)).toBe(true),
    );
  });

  it("adds a tag to the selection with Enter, ignoring an empty tag", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf(notes(["Alpha", "Bravo"])));
    await user.click(box("Alpha"));
    const field = within(bar()).getByRole("textbox", { name: "Tag à ajouter" });
    // Blanks alone count as no tag: nothing is saved and the selection stays. The toolbar
    // therefore remains on screen, and `field` can be used again below.
    await user.type(field, "   {Enter}");
    expect(page.save).not.toHaveBeenCalled();
    await user.type(field, " travail {Enter}");
    await waitFor(() => expect(toast().textContent).toBe("Tag « travail » ajouté"));
    // The outer spaces are gone from the stored tag, and Bravo, which was not ticked, got none.
    expect(page.vault().items.map((item) => item.tags)).toEqual([["travail"], []]);
    expect(screen.queryByRole("toolbar", { name: "Actions groupées" })).toBeNull();
  });

  it("marks the selection as favourite with the button", async () => {
    const user = userEvent.setup();
    const page = renderPage(vaultOf(notes(["Alpha", "Bravo"])));
    await user.click(box("Bravo"));
    await user.click(within(bar()).getByRole("button", { name: "Favori" }));
    await waitFor(() => expect(toast().textContent).toBe("Ajoutés aux favoris"));
    expect(page.vault().items.map((item) => item.favorite)).toEqual([false, true]);
  });

  it("restores or removes for good in the trash, after asking", async () => {
    const user = userEvent.setup();
    // All three start in the trash, so the restored one can be told from the two removed for good.
    const items = notes(["Alpha", "Bravo", "Charlie"]).map((item) => ({ ...item, deletedAt: 5 }));
    const page = renderPage(vaultOf(items), { category: "trash" });
    expect(within(listPane()).queryByRole("button", { name: "Favori" })).toBeNull();
    await user.click(box("Alpha"));
    await user.click(within(bar()).getByRole("button", { name: "Restaurer" }));
    await waitFor(() => expect(toast().textContent).toBe("Éléments restaurés"));
    expect(rowTitles()).toEqual(["Bravo", "Charlie"]);
    await user.click(box("Bravo"));
    await user.click(box("Charlie"));
    await user.click(within(bar()).getByRole("button", { name: "Supprimer" }));
    const dialog = screen.getByRole("dialog", { name: "Suppression définitive" });
    expect(
      within(dialog).getByText(
        "Supprimer définitivement 2 élément(s) ? Cette action est irréversible.",
      ),
    ).toBeTruthy();
    // The toolbar has a button of the same name, so the search is kept inside the dialog.
    await user.click(within(dialog).getByRole("button", { name: "Supprimer" }));
    await waitFor(() => expect(toast().textContent).toBe("2 élément(s) supprimé(s)"));
    expect(page.vault().items.map((item) => item.title)).toEqual(["Alpha"]);
    // Removing for good leaves one tombstone for each of Bravo and Charlie; the restored Alpha has
    // none.
    expect(page.vault().tombstones).toHaveLength(2);
  });
});
