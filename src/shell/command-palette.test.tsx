/*
 * Drives the command palette as a user would, with the keyboard and the pointer, and checks the
 * highlight, the command that is run and the accessibility attributes. Each test starts from
 * `setup`, which renders three logins and returns functions that read the list afresh. `onClose`
 * is a mock, so the dialog stays on screen after it has asked to close, and several tests rely on
 * that.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { newItem } from "../core";
import { CommandPalette } from "./command-palette";
import type { PaletteOption } from "./palette-options";

const items = ["Banque", "Courriel", "Verrerie"].map((title) => newItem("login", title, 1));

function setup() {
  const user = userEvent.setup();
  const onRun = vi.fn<(option: PaletteOption) => void>();
  const onClose = vi.fn();
  render(<CommandPalette items={items} onRun={onRun} onClose={onClose} />);
  const dialog = screen.getByRole("dialog", { name: "Rechercher ou agir" });
  const field = within(dialog).getByRole("combobox", { name: "Commande" });
  // A function, because the options change with the query; `queryAllByRole` gives an empty array
  // where `getAllByRole` would throw.
  const options = () => within(dialog).queryAllByRole("option");
  // Returns a list rather than a single text, so two options highlighted at once would fail the
  // comparison. Label and hint are joined without a space, as in "BanqueIdentifiant".
  const highlighted = () =>
    options()
      .filter((option) => option.getAttribute("aria-selected") === "true")
      .map((option) => option.textContent);
  return { user, onRun, onClose, dialog, field, options, highlighted };
}

describe("CommandPalette", () => {
  it("opens with the focus in its field and the first option highlighted", () => {
    const { field, options, highlighted } = setup();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("placeholder")).toBe("Un élément, une action, une page…");
    // With an empty query the list holds the three items, then 20 other entries.
    expect(options()).toHaveLength(3 + 20);
    expect(highlighted()).toEqual(["BanqueIdentifiant"]);
    expect(field.getAttribute("aria-activedescendant")).toBe(options()[0]!.id);
  });

  it("moves with the arrows, stopping at both ends, and runs with Enter", async () => {
    const { user, field, onRun, onClose, highlighted } = setup();
    await user.keyboard("{ArrowUp}");
    expect(highlighted()).toEqual(["BanqueIdentifiant"]);
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(highlighted()).toEqual(["VerrerieIdentifiant"]);
    // From index 2, 20 presses reach the last of the 23 options, index 22; the other ten must
    // leave the highlight there.
    for (let i = 0; i < 30; i++) await user.keyboard("{ArrowDown}");
    expect(highlighted()).toEqual(["Verrouiller le coffreCtrl+L"]);
    await user.keyboard("{Enter}");
    expect(onClose).toHaveBeenCalledOnce();
    expect(onRun).toHaveBeenCalledOnce();
    expect(onRun.mock.calls[0]![0].command).toEqual({ kind: "lock" });
    expect(document.activeElement).toBe(field);
  });

  it("goes back to the first option at every change of the query", async () => {
    const { user, field, highlighted } = setup();
    // The highlight stands at index 3 before typing, so it has to be reset to land on the first
    // match.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}");
    await user.type(field, "v");
    expect(highlighted()[0]).toMatch(/^Verrerie/);
  });

  it("highlights on hover and runs on click", async () => {
    const { user, options, onRun, highlighted } = setup();
    const courriel = options()[1]!;
    await user.hover(courriel);
    expect(highlighted()).toEqual(["CourrielIdentifiant"]);
    await user.click(courriel);
    expect(onRun.mock.calls[0]![0].command).toEqual({ kind: "open", itemId: items[1]!.id });
  });

  it('says "Aucun résultat." when nothing matches, and Enter then does nothing', async () => {
    const { user, field, dialog, onRun } = setup();
    // Enter finds no option to run here, and the handler must ignore it.
    await user.type(field, "zzzz{Enter}");
    expect(within(dialog).getByText("Aucun résultat.")).toBeTruthy();
    expect(field.getAttribute("aria-activedescendant")).toBeNull();
    expect(onRun).not.toHaveBeenCalled();
  });

  it("closes with Escape and with its close button", async () => {
    const { user, dialog, onClose } = setup();
    await user.keyboard("{Escape}");
    await user.click(within(dialog).getByRole("button", { name: "Fermer" }));
    // One call comes from Escape and one from the button, which is still there because the mock
    // closes nothing.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("shows the keys under the list", () => {
    const { dialog } = setup();
    const keys = dialog.querySelector(".palette__keys");
    expect(keys?.textContent).toBe("↑ ↓ naviguer · Entrée valider · Échap fermer");
    expect([...keys!.querySelectorAll("kbd")].map((kbd) => kbd.textContent)).toEqual([
      "↑",
      "↓",
      "Entrée",
      "Échap",
    ]);
  });
});
