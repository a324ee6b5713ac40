/*
 * Renders ConfirmDialog alone with a mock callback and checks what it reports: true once
 * confirmed, false for each tested way of closing, and nothing while a required text does not
 * match. Most tests share one set of options that demands typing a word, the strictest case.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ConfirmDialog } from "./confirm-dialog";

/**
 * Tests that need a variant spread this into a new object, so the shared one stays unchanged.
 */
const destroy = {
  title: "Détruire le coffre ?",
  message: "Toutes les données de cet appareil seront effacées.",
  confirmLabel: "Détruire",
  danger: true,
  typeToConfirm: "SUPPRIMER",
};

describe("ConfirmDialog", () => {
  it("shows the message and the two buttons, focusing Annuler", () => {
    render(
      <ConfirmDialog
        options={{ title: "Verrouiller ?", message: "Maintenant." }}
        onResult={vi.fn()}
      />,
    );
    expect(screen.getByRole("dialog", { name: "Verrouiller ?" })).toBeTruthy();
    expect(screen.getByText("Maintenant.")).toBeTruthy();
    const confirm = screen.getByRole("button", { name: "Confirmer" });
    expect(confirm.className).toContain("btn-primary");
    // With the focus on Annuler, an Enter pressed by reflex cancels instead of confirming.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Annuler" }));
  });

  it("draws the confirm button in the danger style when asked", () => {
    render(<ConfirmDialog options={{ ...destroy, typeToConfirm: undefined }} onResult={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Détruire" }).className).toContain("btn-danger");
  });

  it("asks for the exact text in a labelled field that has the focus", () => {
    render(<ConfirmDialog options={destroy} onResult={vi.fn()} />);
    // The accessible name joins the text of nested elements, so the full sentence matches although
    // the word sits in its own STRONG.
    const field = screen.getByRole("textbox", { name: "Tapez SUPPRIMER pour confirmer" });
    expect(field.getAttribute("autocomplete")).toBe("off");
    // When a text is required the field takes the focus, not Annuler as in the plain dialog.
    expect(document.activeElement).toBe(field);
    expect(screen.getByText("SUPPRIMER").tagName).toBe("STRONG");
  });

  it("does nothing on Enter with the wrong case, confirms with the exact text", async () => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    render(<ConfirmDialog options={destroy} onResult={onResult} />);
    const field = screen.getByRole("textbox", { name: "Tapez SUPPRIMER pour confirmer" });
    await user.type(field, "supprimer{Enter}");
    expect(onResult).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Enter and the button are two routes to the same confirmation; both must refuse the
    // lower-case text.
    await user.click(screen.getByRole("button", { name: "Détruire" }));
    expect(onResult).not.toHaveBeenCalled();
    // Typing appends, so without clearing the field would hold "supprimerSUPPRIMER".
    await user.clear(field);
    await user.type(field, "SUPPRIMER{Enter}");
    expect(onResult).toHaveBeenCalledExactlyOnceWith(true);
  });

  // A trailing space, a leading space and a missing last letter: the input is neither trimmed nor
  // matched by prefix.
  it.each(["SUPPRIMER ", " SUPPRIMER", "SUPPRIME"])("refuses the near miss %j", async (typed) => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    render(<ConfirmDialog options={destroy} onResult={onResult} />);
    await user.type(screen.getByRole("textbox"), typed);
    const confirm = screen.getByRole("button", { name: "Détruire" }) as HTMLButtonElement;
    // The button stays enabled, so the click does reach the dialog; on a disabled button the last
    // check would pass without proving that the text is compared.
    expect(confirm.disabled).toBe(false);
    await user.click(confirm);
    expect(onResult).not.toHaveBeenCalled();
  });

  // Each way of closing is a function because its element exists only after the test has rendered
  // the dialog.
  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    [
      "Annuler",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Annuler" })),
    ],
    [
      "the close button",
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "Fermer" })),
    ],
    [
      "the backdrop",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("dialog")),
    ],
  ])("gives false through %s", async (_way, close) => {
    const user = userEvent.setup();
    const onResult = vi.fn();
    render(<ConfirmDialog options={destroy} onResult={onResult} />);
    // The exact text is in place, so a confirmation would be accepted: the false below comes from
    // the way of closing, not from a mismatch.
    await user.type(screen.getByRole("textbox"), "SUPPRIMER");
    await close(user);
    expect(onResult).toHaveBeenCalledExactlyOnceWith(false);
  });
});
