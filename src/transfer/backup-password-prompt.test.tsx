/*
 * Drives the password prompt through a simulated user and checks what reaches its callbacks. A
 * submit goes through a busy state, an optional cost question and then `onOpen`; the tests stop it
 * at each of these points with mocks that refuse, fail or stay pending. The field and button are
 * looked up by their French texts, so a change of wording in the component breaks these helpers as
 * well.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { defaultKdfParams } from "../core";
import { BackupPasswordPrompt } from "./backup-password-prompt";

// The app's own cost: no question before opening.
const usual = { kdf: defaultKdfParams, confirm: vi.fn() };

/**
 * A password input has no ARIA role, so it is found by its label. The lookup runs anew on each
 * call and therefore reads the current state.
 */
const field = () =>
  screen.getByLabelText("Mot de passe maître de la sauvegarde") as HTMLInputElement;
const openButton = () =>
  screen.getByRole("button", { name: "Ouvrir la sauvegarde" }) as HTMLButtonElement;

describe("BackupPasswordPrompt", () => {
  // The reveal button changes the input's type from password to text, while the label, and so the
  // lookup, stays the same.
  it("starts focused in a masked field, with the button disabled until something is typed", async () => {
    const user = userEvent.setup();
    render(<BackupPasswordPrompt {...usual} onOpen={vi.fn()} onCancel={vi.fn()} />);
    expect(document.activeElement).toBe(field());
    expect(field().type).toBe("password");
    expect(openButton().disabled).toBe(true);
    await user.type(field(), "x");
    expect(openButton().disabled).toBe(false);
    await user.click(screen.getByRole("button", { name: "Afficher" }));
    expect(field().type).toBe("text");
  });

  // An error with an empty message has nothing to show, so the prompt falls back to its own text.
  // The French messages thrown by `onOpen` are displayed as they stand.
  it.each([
    ["its message", new Error("Mot de passe maître incorrect."), "Mot de passe maître incorrect."],
    ["the fallback", new Error(""), "Impossible d'ouvrir la sauvegarde."],
  ])("shows %s after a failure and lets the user try again", async (_title, error, message) => {
    const user = userEvent.setup();
    const onOpen = vi.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(undefined);
    render(<BackupPasswordPrompt {...usual} onOpen={onOpen} onCancel={vi.fn()} />);
    // Enter in the field submits the form, the same path as a click on the submit button.
    await user.type(field(), "mauvais{Enter}");
    expect(onOpen).toHaveBeenCalledWith("mauvais");
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(openButton().disabled).toBe(false);
    // The failed attempt leaves the typed password in place, so the retry needs no typing. The
    // alert goes because each new attempt clears the error first.
    await user.click(openButton());
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("disables the button while an attempt runs", async () => {
    const user = userEvent.setup();
    // Holds the promise's resolver once `onOpen` has run, so the test decides when the attempt
    // ends. The initial function is a placeholder that satisfies the type.
    let finish: () => void = () => undefined;
    const onOpen = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<BackupPasswordPrompt {...usual} onOpen={onOpen} onCancel={vi.fn()} />);
    await user.type(field(), "secret{Enter}");
    expect(openButton().disabled).toBe(true);
    // A second Enter during the attempt must not start another derivation: the submit button is
    // disabled, and the handler also returns early while busy.
    await user.type(field(), "{Enter}");
    expect(onOpen).toHaveBeenCalledOnce();
    finish();
    // The busy state is cleared in a `finally` that runs after the promise resolves, so the button
    // has to be waited for.
    await vi.waitFor(() => expect(openButton().disabled).toBe(false));
  });

  it("cancels", async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    render(<BackupPasswordPrompt {...usual} onOpen={vi.fn()} onCancel={onCancel} />);
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });

  // The memory is shown in MiB with French formatting: 4194304 / 1024 gives 4096, grouped with a
  // narrow no-break space, and 300000 / 1024 = 292.96875 is rounded to three decimals. The second
  // row is caused by its 64 passes but still shows its memory, 65536 / 1024 = 64.
  it.each([
    ["more memory than the highest level", 4194304, 3, "4\u202f096"],
    ["more passes than the app uses", 65536, 64, "64"],
    ["a memory that is no whole MiB", 300000, 3, "292,969"],
  ])(
    "asks first for a backup with %s, and derives nothing when declined",
    async (_t, memoryKiB, iterations, shown) => {
      const user = userEvent.setup();
      const onOpen = vi.fn(() => Promise.resolve());
      // Declines the first question and accepts the second, so one test covers both answers.
      const confirm = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
      render(
        <BackupPasswordPrompt
          kdf={{ memoryKiB, iterations }}
          confirm={confirm}
          onOpen={onOpen}
          onCancel={vi.fn()}
        />,
      );
      await user.type(field(), "secret{Enter}");
      expect(confirm).toHaveBeenCalledWith({
        title: "Sauvegarde exigeante",
        message: `Cette sauvegarde demande ${shown} Mio de mémoire et peut être longue à ouvrir. Continuer ?`,
        confirmLabel: "Ouvrir quand même",
      });
      expect(onOpen).not.toHaveBeenCalled();
      // Declining also ends the busy state and keeps the password, which lets the next click
      // submit again.
      await vi.waitFor(() => expect(openButton().disabled).toBe(false));
      await user.click(openButton());
      // A refusal is not remembered: the second attempt asks again before it opens anything.
      expect(confirm).toHaveBeenCalledTimes(2);
      expect(onOpen).toHaveBeenCalledExactlyOnceWith("secret");
    },
  );

  // 262144 KiB is 256 MiB, the highest level offered, and with 3 passes it still counts as usual.
  // The limit itself is therefore allowed.
  it("opens a backup of the app's own cost without asking", async () => {
    const user = userEvent.setup();
    const onOpen = vi.fn(() => Promise.resolve());
    const confirm = vi.fn();
    render(
      <BackupPasswordPrompt
        kdf={{ memoryKiB: 262144, iterations: 3 }}
        confirm={confirm}
        onOpen={onOpen}
        onCancel={vi.fn()}
      />,
    );
    await user.type(field(), "secret{Enter}");
    expect(onOpen).toHaveBeenCalledExactlyOnceWith("secret");
    expect(confirm).not.toHaveBeenCalled();
  });

  it("keeps Annuler usable while a backup is being opened", async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    // This promise never settles, so the prompt stays busy for the rest of the test. The cancel
    // button ignores that state, since it is the way out of a long derivation.
    render(
      <BackupPasswordPrompt
        {...usual}
        onOpen={() => new Promise<void>(() => undefined)}
        onCancel={onCancel}
      />,
    );
    await user.type(field(), "secret{Enter}");
    expect(openButton().disabled).toBe(true);
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
