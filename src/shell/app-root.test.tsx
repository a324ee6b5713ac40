import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { VaultController } from "../core";
import { AppRoot } from "./app-root";
import { loaded, memoryFailures, memoryStore, testController, testPassword } from "./testing";
import { updateSource } from "./update-source";

/**
 * A source with nothing announced and an update that does nothing, for tests where the banner
 * plays no part.
 */
const noUpdate = () => updateSource(async () => undefined);

/**
 * Creating a vault leaves it open, so it is locked again to start from the unlock form.
 */
async function lockedController() {
  const controller = await loaded(testController());
  await controller.create(testPassword);
  controller.lock();
  return controller;
}

// The first unlock also loads (and, here, compiles) the shell's lazily imported modules.
const navigation = () =>
  screen.findByRole("navigation", { name: "Navigation principale" }, { timeout: 15_000 });

// The limit stays above the 15 seconds allowed for finding the navigation, so a slow first load of
// the shell does not end the test before that lookup can.
describe("AppRoot", { timeout: 30_000 }, () => {
  it("shows an empty busy screen while the vault is read", () => {
    // This read never settles, which holds the controller in its loading state for the whole test.
    const controller = new VaultController({
      store: { read: () => new Promise(() => undefined), write: vi.fn(), remove: vi.fn() },
      failureStorage: memoryFailures(),
    });
    render(<AppRoot controller={controller} updates={noUpdate()} />);
    const main = screen.getByRole("main");
    expect(main.getAttribute("aria-busy")).toBe("true");
    expect(main.textContent).toBe("");
  });

  it("shows only the message when the stored vault cannot be read", async () => {
    const store = {
      // A stored value that is not a vault: the read itself succeeds, and it is the content that
      // cannot be used.
      read: async () => ({ format: "autre chose" }),
      write: vi.fn(),
      remove: vi.fn(),
    };
    const controller = await loaded(new VaultController({ store, failureStorage: null }));
    const updates = noUpdate();
    // Announced before rendering, so the banner would have its reason to show. The comparison with
    // the whole body's text below proves that it stays away.
    updates.announce();
    render(<AppRoot controller={controller} updates={updates} />);
    expect(screen.getByRole("alert").textContent).toBe("Impossible de lire le coffre local.");
    expect(document.body.textContent).toBe("Impossible de lire le coffre local.");
  });

  it("creates a vault from the onboarding and opens the shell", async () => {
    const user = userEvent.setup();
    const controller = await loaded(testController());
    render(<AppRoot controller={controller} updates={noUpdate()} />);
    await screen.findByRole("heading", { name: "Créez votre coffre" });
    await user.type(screen.getByLabelText("Mot de passe maître"), testPassword);
    await user.type(screen.getByLabelText("Confirmez le mot de passe maître"), testPassword);
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Créer mon coffre" }));
    // Waiting for the navigation comes first, because the shell is loaded lazily after the vault
    // opens.
    expect(await navigation()).toBeTruthy();
    expect(controller.state.status).toBe("unlocked");
  });

  it("unlocks, and a lock brings back a fresh unlock form", async () => {
    const user = userEvent.setup();
    const controller = await lockedController();
    render(<AppRoot controller={controller} updates={noUpdate()} />);
    expect(screen.getByRole("heading", { name: "Coffre verrouillé" })).toBeTruthy();
    await user.type(screen.getByLabelText("Mot de passe maître"), "pas le bon{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("Mot de passe maître incorrect.");
    // Typing adds to what the field holds, so this unlock succeeds only if the refused password
    // was cleared from it.
    await user.type(screen.getByLabelText("Mot de passe maître"), `${testPassword}{Enter}`);
    await navigation();

    // The status is read straight after the shortcut, without waiting: the lock has to take effect
    // at once.
    await user.keyboard("{Control>}l{/Control}");
    expect(controller.state.status).toBe("locked");
    expect(screen.getByRole("heading", { name: "Coffre verrouillé" })).toBeTruthy();
    // An empty field and no alert show that nothing typed or reported before the unlock has
    // survived it.
    expect(screen.getByLabelText<HTMLInputElement>("Mot de passe maître").value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says on the lock screen that an unlock failed once its journal entry could not be stored", async () => {
    const user = userEvent.setup();
    const store = memoryStore();
    const controller = await loaded(testController(store));
    await controller.create(testPassword);
    controller.lock();
    // Writes fail only from here on, since creating the vault needs a working store.
    store.failWrites(true);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.state.status));
    render(<AppRoot controller={controller} updates={noUpdate()} />);
    await user.type(screen.getByLabelText("Mot de passe maître"), `${testPassword}{Enter}`);
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Une erreur inattendue est survenue. Réessayez.",
    );
    // The vault really opens before the failed journal write locks it again. The message and the
    // focus therefore have to be right on the form shown after that round trip, not just on the
    // one that was submitted.
    expect(seen).toEqual(["unlocked", "locked"]);
    expect(screen.getByRole("heading", { name: "Coffre verrouillé" })).toBeTruthy();
    expect(document.activeElement).toBe(screen.getByLabelText("Mot de passe maître"));

    // With the store working again, the next unlock goes through, and the lock after it must not
    // bring the old error back.
    store.failWrites(false);
    await user.type(screen.getByLabelText("Mot de passe maître"), `${testPassword}{Enter}`);
    await navigation();
    await user.keyboard("{Control>}l{/Control}");
    expect(screen.getByRole("heading", { name: "Coffre verrouillé" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("starts the onboarding again on the create form once the vault is destroyed", async () => {
    const controller = await lockedController();
    render(<AppRoot controller={controller} updates={noUpdate()} />);
    // The change comes from the controller and not from a user event, so act lets React finish
    // rendering before the checks.
    await act(() => controller.destroy());
    expect(await screen.findByRole("heading", { name: "Créez votre coffre" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Créer mon coffre" })).toBeTruthy();
  });

  it("offers a waiting new version above the screens, and lets it take over", async () => {
    const user = userEvent.setup();
    // Resolves without reloading anything, so the button can still be inspected after the click.
    const update = vi.fn(async () => undefined);
    const updates = updateSource(update);
    const controller = await lockedController();
    render(<AppRoot controller={controller} updates={updates} />);
    expect(screen.queryByText("Une nouvelle version de Tavrin est disponible.")).toBeNull();
    act(() => updates.announce());
    const banner = screen.getByRole("status");
    // The text content joins the message and the button's label with no space between them.
    expect(banner.textContent).toBe("Une nouvelle version de Tavrin est disponible.Mettre à jour");
    // The exact value matters: FOLLOWING alone is 4, meaning the heading comes after the banner
    // and outside it. A banner that contained the heading would give 20, which is 4 plus 16 for
    // containment.
    expect(
      banner.compareDocumentPosition(screen.getByRole("heading", { name: "Coffre verrouillé" })),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    await user.click(screen.getByRole("button", { name: "Mettre à jour" }));
    expect(update).toHaveBeenCalledOnce();
    // The button stays disabled even though the update has resolved, so it cannot be started
    // twice.
    expect(screen.getByRole("button", { name: "Mettre à jour" })).toHaveProperty("disabled", true);
  });

  it("hands the captured installation prompt to the shell", async () => {
    const user = userEvent.setup();
    const prompt = vi.fn(async () => undefined);
    // A source that already holds a prompt and never reports a change; its snapshot is the same
    // function on each call.
    const installPrompts = { subscribe: () => () => undefined, getSnapshot: () => prompt };
    const controller = await lockedController();
    render(
      <AppRoot controller={controller} updates={noUpdate()} installPrompts={installPrompts} />,
    );
    await user.type(screen.getByLabelText("Mot de passe maître"), `${testPassword}{Enter}`);
    // The installation button is looked for only once the shell is open, as it is the shell that
    // receives the prompt.
    await navigation();
    await user.click(screen.getByRole("button", { name: "Installer l'application" }));
    expect(prompt).toHaveBeenCalledOnce();
  });
});
