import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BackupPasswordPrompt } from "./backup-password-prompt";

const field = () =>
  screen.getByLabelText("Mot de passe maître de la sauvegarde") as HTMLInputElement;
const openButton = () =>
  screen.getByRole("button", { name: "Ouvrir la sauvegarde" }) as HTMLButtonElement;

describe("BackupPasswordPrompt", () => {
  it("starts focused in a masked field, with the button disabled until something is typed", async () => {
    const user = userEvent.setup();
    render(<BackupPasswordPrompt onOpen={vi.fn()} onCancel={vi.fn()} />);
    expect(document.activeElement).toBe(field());
    expect(field().type).toBe("password");
    expect(openButton().disabled).toBe(true);
    await user.type(field(), "x");
    expect(openButton().disabled).toBe(false);
    await user.click(screen.getByRole("button", { name: "Afficher" }));
    expect(field().type).toBe("text");
  });

  it.each([
    ["its message", new Error("Mot de passe maître incorrect."), "Mot de passe maître incorrect."],
    ["the fallback", new Error(""), "Impossible d'ouvrir la sauvegarde."],
  ])("shows %s after a failure and lets the user try again", async (_title, error, message) => {
    const user = userEvent.setup();
    const onOpen = vi.fn().mockRejectedValueOnce(error).mockResolvedValueOnce(undefined);
    render(<BackupPasswordPrompt onOpen={onOpen} onCancel={vi.fn()} />);
    await user.type(field(), "mauvais{Enter}");
    expect(onOpen).toHaveBeenCalledWith("mauvais");
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(openButton().disabled).toBe(false);
    await user.click(openButton());
    expect(onOpen).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("disables the button while an attempt runs", async () => {
    const user = userEvent.setup();
    let finish: () => void = () => undefined;
    const onOpen = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<BackupPasswordPrompt onOpen={onOpen} onCancel={vi.fn()} />);
    await user.type(field(), "secret{Enter}");
    expect(openButton().disabled).toBe(true);
    await user.type(field(), "{Enter}");
    expect(onOpen).toHaveBeenCalledOnce();
    finish();
    await vi.waitFor(() => expect(openButton().disabled).toBe(false));
  });

  it("cancels", async () => {
    const user = userEvent.setup();
    const onCancel = vi.fn();
    render(<BackupPasswordPrompt onOpen={vi.fn()} onCancel={onCancel} />);
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(onCancel).toHaveBeenCalledOnce();
  });
});
