/*
 * Renders the sync settings section with a fake controller and checks what a user reads and
 * clicks: switching on, status line, manual sync, pairing code and switching off. The fake records
 * calls through mocks and lets a test push a new status, while the vault's sync record stays a
 * fixed prop. Toasts and dialogs are looked up on the whole screen, the section's own controls
 * inside its region.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { SyncConfig, SyncStatus } from "../core";
import { renderWithApp, stubClipboard } from "../ui/testing";
import { encodePairingCode } from "./pairing-code";
import { SyncError } from "./sync-error";
import { SyncSection } from "./sync-section";

const sync: SyncConfig = {
  server: "https://relais.example/functions/v1/tavrin",
  syncId: "compte-de-test-0123456789",
  authSecret: "secret-de-test-0123456789abcdefghijkl",
  revision: 3,
  lastSyncAt: 1,
  wrappedKeyAtSync: "",
};

/** A controller stand-in whose sync status the test sets. */
function fakeController(initial: SyncStatus = { phase: "off" }) {
  // Status and listeners live in this closure, so each fake is independent and a test can change
  // the phase after rendering.
  let status = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    syncStatus: () => status,
    setStatus(next: SyncStatus) {
      // The value is stored before the listeners run, because they receive no argument and a
      // subscriber has to read it back through `syncStatus`. `act` flushes the resulting React
      // updates, so an assertion can follow at once.
      status = next;
      act(() => listeners.forEach((listener) => listener()));
    },
    enableSync: vi.fn(async () => undefined),
    disableSync: vi.fn(async (_delete: boolean) => undefined),
    syncNow: vi.fn(async () => undefined),
  };
}

/**
 * A function, so each use queries the current DOM. The region's name comes from the section's
 * heading through `aria-labelledby`.
 */
const section = () => screen.getByRole("region", { name: "Synchronisation chiffrée" });

describe("SyncSection", () => {
  it("offers to switch sync on while it is off", async () => {
    const user = userEvent.setup();
    const controller = fakeController();
    renderWithApp(<SyncSection sync={null} controller={controller} />);
    expect(within(section()).getByText(/Le serveur \(hébergé dans l'UE\)/)).toBeTruthy();
    await user.click(within(section()).getByRole("button", { name: "Activer la synchronisation" }));
    expect(controller.enableSync).toHaveBeenCalledOnce();
    // The toast follows the awaited operation, hence the waiting query. The `sync` prop is still
    // null, so the section keeps its switched-off view.
    expect(await screen.findByText("Synchronisation activée")).toBeTruthy();
  });

  // Rows hold a status, the exact text and the tone class. Here "off" is paired with an existing
  // sync record, which reads as waiting rather than as disabled. The idle phase is tested
  // separately, since its text contains a formatted date.
  it.each<[SyncStatus, string, string]>([
    [{ phase: "off" }, "En attente", "text-success"],
    [{ phase: "syncing" }, "Synchronisation en cours…", "muted"],
    [
      { phase: "error", message: "Identifiants de synchronisation refusés." },
      "Erreur : Identifiants de synchronisation refusés.",
      "text-danger",
    ],
  ])("reads the status %j as « %s »", (status, text, tone) => {
    renderWithApp(<SyncSection sync={sync} controller={fakeController(status)} />);
    const line = within(section()).getByText(text);
    expect(line.getAttribute("aria-live")).toBe("polite");
    expect(line.className).toContain(tone);
  });

  it("follows the controller's status and disables « Synchroniser maintenant » during a run", async () => {
    const user = userEvent.setup();
    // Months count from zero, so this is 5 January 2026, 09:30 UTC. Only the text before the date
    // is matched, which keeps the test independent of time zone and date format.
    const controller = fakeController({ phase: "idle", lastSyncAt: Date.UTC(2026, 0, 5, 9, 30) });
    renderWithApp(<SyncSection sync={sync} controller={controller} />);
    expect(within(section()).getByText(/^Synchronisé le /)).toBeTruthy();
    const now = within(section()).getByRole("button", { name: "Synchroniser maintenant" });
    await user.click(now);
    expect(controller.syncNow).toHaveBeenCalledOnce();
    expect(await screen.findByText("Synchronisation terminée")).toBeTruthy();
    // The clicked run has finished by now, so the phase alone must disable the button.
    controller.setStatus({ phase: "syncing" });
    expect(now).toHaveProperty("disabled", true);
  });

  it("shows the pairing code as QR and text, with its warning, and copies it", async () => {
    const user = userEvent.setup();
    // `userEvent.setup` installs its own clipboard stub, so this spy comes after it; in the
    // reverse order it could be replaced.
    const writeText = stubClipboard();
    renderWithApp(<SyncSection sync={sync} controller={fakeController()} />);
    const toggle = within(section()).getByRole("button", { name: "Ajouter un appareil" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    await user.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    expect(toggle.textContent).toBe("Masquer le code d’appairage");
    expect(
      within(section()).getByText(/Ce code est secret : seul, il ne permet pas d'ouvrir/),
    ).toBeTruthy();
    await user.click(within(section()).getByRole("button", { name: "Copier le code" }));
    expect(writeText).toHaveBeenCalledWith(encodePairingCode(sync));
    await user.click(toggle);
    // Closing removes the panel from the DOM instead of hiding it, so the code does not linger
    // there.
    expect(within(section()).queryByRole("button", { name: "Copier le code" })).toBeNull();
  });

  it("asks before switching sync off and deleting the relay's copy", async () => {
    const user = userEvent.setup();
    const controller = fakeController();
    renderWithApp(<SyncSection sync={sync} controller={controller} />);
    const disable = within(section()).getByRole("button", {
      name: "Désactiver et supprimer la copie du serveur",
    });
    await user.click(disable);
    const dialog = screen.getByRole("dialog", { name: "Désactiver la synchronisation" });
    await user.click(within(dialog).getByRole("button", { name: "Annuler" }));
    // Cancelling must stop before the controller is reached; the second pass then confirms from a
    // newly opened dialog, which is why it is queried again.
    expect(controller.disableSync).not.toHaveBeenCalled();
    await user.click(disable);
    await user.click(
      within(screen.getByRole("dialog")).getByRole("button", {
        name: "Désactiver et supprimer du serveur",
      }),
    );
    expect(controller.disableSync).toHaveBeenCalledWith(true);
    expect(
      await screen.findByText("Synchronisation désactivée, copie serveur supprimée"),
    ).toBeTruthy();
  });

  it("shows a failed deletion as a toast", async () => {
    const user = userEvent.setup();
    const controller = fakeController();
    // Rejects one call only. The error's own message must reach the toast unchanged, not the
    // generic fallback.
    controller.disableSync.mockRejectedValueOnce(
      new SyncError("NETWORK", "Serveur de synchronisation injoignable (hors ligne ?)."),
    );
    renderWithApp(<SyncSection sync={sync} controller={controller} />);
    await user.click(
      within(section()).getByRole("button", {
        name: "Désactiver et supprimer la copie du serveur",
      }),
    );
    await user.click(
      within(screen.getByRole("dialog")).getByRole("button", {
        name: "Désactiver et supprimer du serveur",
      }),
    );
    expect(
      await screen.findByText("Serveur de synchronisation injoignable (hors ligne ?)."),
    ).toBeTruthy();
  });
});
