/*
 * Exercises the deletion of the vault through the rendered section, from the first button to the
 * outcome. Each test builds its own live vault, so the checks cover both what the screen shows and
 * what the controller and the store hold afterwards. Two tests swap `destroy` for a replacement,
 * to count calls or to force a failure.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DangerZone } from "./danger-zone";
import { liveVault, renderLive, type LiveVault } from "./live-vault";

const deleteButton = () =>
  screen.getByRole("button", { name: "Supprimer le coffre de cet appareil" });
/**
 * A query instead of a get: it returns null when the dialog is closed, so the same helper can
 * assert both states.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Supprimer le coffre de cet appareil" });
const typed = () => screen.getByRole("textbox", { name: "Tapez SUPPRIMER pour confirmer" });

/**
 * By default the real controller deletes the vault; a test passes its own `destroy` to watch or
 * break that step.
 */
function renderZone(vault: LiveVault, destroy = () => vault.controller.destroy()) {
  return renderLive(vault, <DangerZone destroy={destroy} />);
}

describe("DangerZone", () => {
  it("asks in a danger dialog that explains what is lost", async () => {
    const user = userEvent.setup();
    renderZone(await liveVault());
    expect(
      screen.getByText(
        "Supprime le coffre de cet appareil. Faites d'abord une sauvegarde chiffrée si vous voulez conserver vos données.",
      ),
    ).toBeTruthy();
    await user.click(deleteButton());
    expect(dialog()).toBeTruthy();
    expect(
      screen.getByText(
        "Toutes les données de ce coffre seront effacées de cet appareil. Sans sauvegarde chiffrée, elles seront perdues définitivement.",
      ),
    ).toBeTruthy();
    // A string name must match in full, so this finds the dialog's confirm button and not the
    // longer-named button of the section.
    expect(screen.getByRole("button", { name: "Supprimer le coffre" }).className).toContain(
      "btn-danger",
    );
    expect(document.activeElement).toBe(typed());
  });

  it("deletes nothing for a text other than SUPPRIMER, then deletes the vault", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    renderZone(vault);
    await user.click(deleteButton());
    // Lower case must not count as the confirmation word. Enter and the click try both ways of
    // confirming, and the dialog has to survive each.
    await user.type(typed(), "supprimer{Enter}");
    await user.click(screen.getByRole("button", { name: "Supprimer le coffre" }));
    expect(dialog()).toBeTruthy();
    expect(vault.controller.state.status).toBe("unlocked");
    expect(vault.store.stored()).toBeDefined();
    await user.clear(typed());
    await user.type(typed(), "SUPPRIMER{Enter}");
    // Deletion is asynchronous, so the test waits for the state before it looks at the store.
    await waitFor(() => expect(vault.controller.state.status).toBe("setup"));
    expect(vault.store.stored()).toBeUndefined();
    // Once the vault is no longer unlocked, the fixture replaces the section with this status
    // line.
    expect(screen.getByRole("status").textContent).toBe("Coffre : setup");
  });

  it("changes nothing when cancelled", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    const destroy = vi.fn(() => vault.controller.destroy());
    renderZone(vault, destroy);
    await user.click(deleteButton());
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(dialog()).toBeNull();
    // Opened a second time because Escape is a separate way out from the cancel button.
    await user.click(deleteButton());
    await user.keyboard("{Escape}");
    await waitFor(() => expect(dialog()).toBeNull());
    expect(destroy).not.toHaveBeenCalled();
    expect(vault.store.stored()).toBeDefined();
  });

  it("says so when the vault could not be deleted", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    // The rejection never touches the controller, which is why the vault must still be unlocked
    // below.
    renderZone(vault, () => Promise.reject(new Error("IndexedDB indisponible")));
    await user.click(deleteButton());
    await user.type(typed(), "SUPPRIMER{Enter}");
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "Le coffre n’a pas pu être supprimé. Réessayez.",
      ),
    );
    expect(vault.controller.state.status).toBe("unlocked");
    // The button has to be usable again, as the message invites a retry.
    expect((deleteButton() as HTMLButtonElement).disabled).toBe(false);
  });
});
