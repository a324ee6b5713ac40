/*
 * Drives the rendered menu with a simulated user and checks focus, ARIA state and the ways it
 * closes. `setup` renders it beside an unrelated button, which gives the focus and the pointer
 * somewhere else to go. A key listener on the document stands in for the page's shortcuts and
 * shows which keys get past the menu.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newItemChoices } from "../vocabulary";
import { NewItemMenu } from "./new-item-menu";

const onPageKey = vi.fn();
afterEach(() => {
  // The document outlives each test, so a listener left there would also hear the keys of the next
  // one.
  document.removeEventListener("keydown", onPageKey);
  onPageKey.mockClear();
});

function setup() {
  const onChoose = vi.fn();
  render(
    <div>
      <NewItemMenu onChoose={onChoose} />
      <button type="button">Ailleurs</button>
    </div>,
  );
  document.addEventListener("keydown", onPageKey);
  const button = screen.getByRole("button", { name: "Nouveau" });
  return { user: userEvent.setup(), onChoose, onPageKey, button };
}

/**
 * Looked up afresh on each call, because the entries are created again at every opening. It throws
 * while the menu is closed.
 */
const entries = () => screen.getAllByRole("menuitem");

describe("NewItemMenu", () => {
  it("announces its menu, opens it on the first of the eleven entries and closes it again", async () => {
    const { user, button } = setup();
    expect(button.getAttribute("aria-haspopup")).toBe("menu");
    expect(button.getAttribute("aria-expanded")).toBe("false");
    await user.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    const menu = screen.getByRole("menu", { name: "Nouvel élément" });
    expect(entries().map((entry) => entry.textContent)).toEqual(
      newItemChoices.map((choice) => choice.label),
    );
    expect(document.activeElement).toBe(entries()[0]);
    expect(menu).toBeTruthy();
    // A second click must close the menu for good: the press that starts it is not treated as an
    // outside press, which would let the click open the menu again.
    await user.click(button);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("moves with the arrows, wrapping at both ends, and jumps with Home and End", async () => {
    const { user, button } = setup();
    await user.click(button);
    // From the first of eleven entries, up gives (−1 + 11) % 11 = 10, the last one.
    await user.keyboard("{ArrowUp}");
    expect(document.activeElement).toBe(entries().at(-1));
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(entries()[0]);
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(document.activeElement?.textContent).toBe("Carte bancaire");
    await user.keyboard("{End}");
    expect(document.activeElement?.textContent).toBe("Serveur");
    await user.keyboard("{Home}");
    expect(document.activeElement?.textContent).toBe("Identifiant");
  });

  it("closes on Escape, gives the focus back and keeps the key from the page", async () => {
    const { user, button, onPageKey } = setup();
    await user.click(button);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(button);
    // The menu stops the event at React's root, so it does not reach the document.
    expect(onPageKey).not.toHaveBeenCalled();
  });

  it("closes on Tab and on a press outside, but not on a press on its own button", async () => {
    const { user, button } = setup();
    await user.click(button);
    await user.keyboard("{Tab}");
    expect(screen.queryByRole("menu")).toBeNull();
    await user.click(button);
    // Sends the pointer event alone, without the click that would choose the entry, so only the
    // outside-press check is at work.
    fireEvent.pointerDown(entries()[2]!);
    expect(screen.queryByRole("menu")).not.toBeNull();
    await user.click(screen.getByRole("button", { name: "Ailleurs" }));
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes when the focus moves elsewhere", async () => {
    const { user, button } = setup();
    await user.click(button);
    // Moves the focus with no pointer or key event, which leaves the blur handler as the only way
    // to close. The call is outside the library's helpers, so the new render is waited for.
    screen.getByRole("button", { name: "Ailleurs" }).focus();
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });

  it("hands the chosen entry over and closes", async () => {
    const { user, button, onChoose } = setup();
    await user.click(button);
    await user.click(screen.getByRole("menuitem", { name: "Clé SSH" }));
    // Only `type` and `kind` are compared; the choice may carry other properties, such as its
    // label.
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ type: "other", kind: "ssh" }));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
