/*
 * Drives the modal dialog through the DOM: how it opens and takes the focus, which gestures make
 * it ask to close, and where the focus goes after its removal. The dialog only reports a wish to
 * close, so some tests mount it under an owner that keeps an open flag, while others pass a bare
 * spy and check that it stays. The open count behind isModalDialogOpen belongs to the module, so
 * it carries over between tests until the mounted dialogs are removed.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode, useRef, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { isModalDialogOpen, ModalDialog } from "./modal-dialog";

/** An owner that opens the dialog from a button and removes it whenever it asks to close. */
function Owner({ onClose }: { readonly onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Ouvrir
      </button>
      {open && (
        <ModalDialog
          title="Détails"
          onClose={() => {
            onClose?.();
            // Dropping the dialog runs its cleanups: the element is closed, the open count goes
            // down and the focus may return to the opener.
            setOpen(false);
          }}
        >
          <p>Contenu</p>
          <input aria-label="Champ" />
        </ModalDialog>
      )}
    </>
  );
}

describe("ModalDialog", () => {
  it("opens as a modal dialog named by its title, with a close button", async () => {
    const user = userEvent.setup();
    render(<Owner />);
    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    const dialog = screen.getByRole("dialog", { name: "Détails" }) as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(within(dialog).getByRole("heading", { name: "Détails" })).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Fermer" })).toBeTruthy();
    // The focus may come from showModal or from the component's own fallback, so the test asks
    // only that it lands somewhere inside.
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it.each([
    [
      "the close button",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Fermer" }));
      },
    ],
    [
      "Escape",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard("{Escape}");
      },
    ],
    [
      "a click on the backdrop",
      async (user: ReturnType<typeof userEvent.setup>) => {
        // The event target is the dialog element itself. Where there is no layout its box has zero
        // width, which the component counts as outside, so press and click both qualify as
        // backdrop hits.
        await user.click(screen.getByRole("dialog"));
      },
    ],
  ])("closing with %s gives the focus back to the opener", async (_way, close) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    const opener = screen.getByRole("button", { name: "Ouvrir" });
    // The simulated click focuses the button before its handler runs, so the dialog's first render
    // records that button as the element to return to.
    await user.click(opener);
    await close(user);
    // Exactly one request: the cleanup detaches the close listener before it closes the element,
    // so the removal itself cannot ask a second time.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("tells the page shortcuts whether a dialog is shown", async () => {
    const user = userEvent.setup();
    render(<Owner />);
    expect(isModalDialogOpen()).toBe(false);
    await user.click(screen.getByRole("button", { name: "Ouvrir" }));
    expect(isModalDialogOpen()).toBe(true);
    await user.keyboard("{Escape}");
    expect(isModalDialogOpen()).toBe(false);
  });

  it("only asks to close: it stays until its owner removes it", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <ModalDialog title="Modifier" onClose={onClose}>
        <p>Modifications non enregistrées</p>
      </ModalDialog>,
    );
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Fermer" }));
    // One request from Escape and one from the button. Nothing is removed in between, so the
    // second gesture still finds a live dialog.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect((screen.getByRole("dialog", { name: "Modifier" }) as HTMLDialogElement).open).toBe(true);
  });

  it("turns the platform's close request into onClose and keeps itself open", () => {
    const onClose = vi.fn();
    render(<ModalDialog title="Modifier" onClose={onClose} />);
    // The event has to be cancelable, because preventDefault does nothing on other events and
    // defaultPrevented would stay false.
    const cancel = new Event("cancel", { cancelable: true });
    fireEvent(screen.getByRole("dialog"), cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("reopens itself and asks its owner when the platform closes it anyway", () => {
    const onClose = vi.fn();
    render(<ModalDialog title="Modifier" onClose={onClose} />);
    const dialog = screen.getByRole("dialog") as HTMLDialogElement;
    // The close event finds the dialog shut but still mounted, so the handler opens it again and
    // then calls onClose.
    act(() => dialog.close());
    expect(dialog.open).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("opens once under StrictMode and does not ask to close", () => {
    const onClose = vi.fn();
    render(
      <StrictMode>
        <ModalDialog title="Modifier" onClose={onClose} />
      </StrictMode>,
    );
    expect((screen.getByRole("dialog") as HTMLDialogElement).open).toBe(true);
    // StrictMode runs the effect, its cleanup and the effect again, so the count goes 1, 0, 1. A
    // cleanup that forgot to decrement would leave it at 2, and a later removal would not bring it
    // back to zero.
    expect(isModalDialogOpen()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("ignores clicks inside its body and presses that start inside", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <ModalDialog title="Modifier" onClose={onClose}>
        <p>Texte à sélectionner</p>
      </ModalDialog>,
    );
    const text = screen.getByText("Texte à sélectionner");
    await user.click(text);
    // The press on the text leaves pressedOnBackdrop false, so a click that reaches the dialog
    // element after the release asks for nothing.
    await user.pointer([
      { keys: "[MouseLeft>]", target: text },
      { keys: "[/MouseLeft]", target: screen.getByRole("dialog") },
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("moves the focus to the element it is given", () => {
    function WithInitialFocus() {
      // The ref is still empty when it is handed over. React fills it as the input mounts, before
      // the dialog's layout effect reads it.
      const second = useRef<HTMLInputElement>(null);
      return (
        <ModalDialog title="Saisie" onClose={() => {}} initialFocus={second}>
          <input aria-label="Premier" />
          <input aria-label="Second" ref={second} />
        </ModalDialog>
      );
    }
    render(<WithInitialFocus />);
    expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Second" }));
  });

  it("lets Escape close only the innermost of two dialogs", async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <ModalDialog title="Extérieur" onClose={outer}>
        <ModalDialog title="Intérieur" onClose={inner}>
          <input aria-label="Champ" />
        </ModalDialog>
      </ModalDialog>,
    );
    // Child layout effects run first, so the outer dialog opens last and may hold the focus.
    // Focusing the inner field makes the key event start inside the inner dialog.
    act(() => screen.getByRole("textbox", { name: "Champ" }).focus());
    await user.keyboard("{Escape}");
    expect(inner).toHaveBeenCalledTimes(1);
    // The same keydown bubbles on to the outer dialog, whose handler returns because the inner one
    // has already prevented the default.
    expect(outer).not.toHaveBeenCalled();
  });

  it("leaves the focus alone when it already moved somewhere outside", async () => {
    const user = userEvent.setup();
    function MovesFocus() {
      const [open, setOpen] = useState(true);
      const elsewhere = useRef<HTMLButtonElement>(null);
      return (
        <>
          <button type="button">Ouvrir</button>
          <button type="button" ref={elsewhere}>
            Ailleurs
          </button>
          {open && (
            <ModalDialog
              title="Détails"
              onClose={() => {
                // The focus moves before the removal, so the dialog's cleanup finds it neither on
                // the body nor inside the dialog and leaves it there.
                elsewhere.current?.focus();
                setOpen(false);
              }}
            />
          )}
        </>
      );
    }
    act(() => {
      render(<MovesFocus />);
    });
    await user.click(screen.getByRole("button", { name: "Fermer" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Ailleurs" }));
  });
});
