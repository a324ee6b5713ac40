/*
 * Renders UnlockForm with a quick-unlock offer and checks how the passkey and the master password
 * share one screen. Each test shapes the offer through its overrides: allowed() decides between
 * the button and the suspension notice, and unlock settles, rejects or hangs to put the form in
 * the state under test. A failed passkey has to leave the password path untouched, while a running
 * one holds both buttons.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { QuickUnlockError } from "../core";
import { UnlockForm, type PasskeyUnlock } from "./unlock-form";

/**
 * The label changes while the passkey is asked, so the pattern covers both texts. The password
 * button takes the same busy label, which means this lookup finds a single button only while no
 * password unlock is running.
 */
const passkeyButton = () =>
  screen.getByRole("button", { name: /Déverrouiller avec une clé d’accès|Déverrouillage…/ });
/**
 * A string name has to match the whole accessible name, so the longer passkey label is not picked
 * up here.
 */
const passwordButton = () => screen.getByRole("button", { name: "Déverrouiller" });
const field = () => screen.getByLabelText<HTMLInputElement>("Mot de passe maître");

function passkey(changes: Partial<PasskeyUnlock> = {}): PasskeyUnlock {
  return { unlock: vi.fn(async () => undefined), allowed: () => true, maxDays: 14, ...changes };
}

describe("UnlockForm with quick unlock", () => {
  it("offers the passkey first, focused, with the master password still beside it", async () => {
    const user = userEvent.setup();
    const offer = passkey();
    const unlock = vi.fn(async () => undefined);
    render(<UnlockForm unlock={unlock} waitSeconds={() => 0} passkey={offer} />);
    const buttons = screen.getAllByRole("button").map((button) => button.textContent);
    expect(buttons[0]).toBe("Déverrouiller avec une clé d’accès");
    expect(document.activeElement).toBe(passkeyButton());
    expect(screen.getByText("ou")).toBeTruthy();
    // Enter is sent without a click first: it reaches the passkey button only because that button
    // took the focus on mount.
    await user.keyboard("{Enter}");
    expect(offer.unlock).toHaveBeenCalledTimes(1);
    // A resolved passkey unlock does not remove the form here, and busy is back to null, so the
    // password can still be submitted.
    await user.type(field(), "mot de passe{Enter}");
    expect(unlock).toHaveBeenCalledExactlyOnceWith("mot de passe");
  });

  it.each([
    [
      "a refused passkey",
      new QuickUnlockError(
        "CANCELLED",
        "Clé d’accès refusée ou introuvable. Saisissez votre mot de passe maître.",
      ),
      "Clé d’accès refusée ou introuvable. Saisissez votre mot de passe maître.",
    ],
    [
      "an unexpected failure",
      new DOMException("refusé", "UnknownError"),
      "Une erreur inattendue est survenue. Réessayez.",
    ],
  ])("after %s shows why and leaves the password path as it was", async (_, failure, text) => {
    const user = userEvent.setup();
    const waitSeconds = vi.fn(() => 0);
    const offer = passkey({ unlock: vi.fn(async () => Promise.reject(failure)) });
    render(<UnlockForm unlock={vi.fn()} waitSeconds={waitSeconds} passkey={offer} />);
    await user.type(field(), "à moitié");
    // Counted after the typing, so only the passkey attempt can add a call. A failed password
    // refreshes the wait; a failed passkey must not.
    const reads = waitSeconds.mock.calls.length;
    await user.click(passkeyButton());
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(field().value).toBe("à moitié");
    expect(document.activeElement).toBe(field());
    expect(waitSeconds.mock.calls.length).toBe(reads);
    expect(passwordButton()).toHaveProperty("disabled", false);
  });

  it("keeps the passkey usable during the password back-off", () => {
    // Eight seconds of back-off block the submit button only; the passkey button is disabled by
    // busy alone.
    render(<UnlockForm unlock={vi.fn()} waitSeconds={() => 8} passkey={passkey()} />);
    expect(screen.getByText(/^Protection anti-force brute/)).toBeTruthy();
    expect(passkeyButton()).toHaveProperty("disabled", false);
  });

  it("disables both ways while the passkey is asked", async () => {
    const user = userEvent.setup();
    // The promise never settles, which holds the form in its busy state for the assertions.
    const offer = passkey({ unlock: () => new Promise<void>(() => undefined) });
    render(<UnlockForm unlock={vi.fn()} waitSeconds={() => 0} passkey={offer} />);
    // With an empty field the password button would be disabled anyway, and the last check would
    // prove nothing about busy.
    await user.type(field(), "mot de passe");
    await user.click(passkeyButton());
    expect(passkeyButton().textContent).toBe("Déverrouillage…");
    expect(passkeyButton()).toHaveProperty("disabled", true);
    expect(passwordButton()).toHaveProperty("disabled", true);
  });

  it("asks only for the password once the day limit has passed, and says why", () => {
    render(
      <UnlockForm
        unlock={vi.fn()}
        waitSeconds={() => 0}
        passkey={passkey({ allowed: () => false, maxDays: 7 })}
      />,
    );
    expect(screen.queryByRole("button", { name: "Déverrouiller avec une clé d’accès" })).toBeNull();
    expect(
      screen.getByText(
        "Déverrouillage rapide suspendu : le mot de passe maître est demandé au moins une fois tous les 7 jours.",
      ),
    ).toBeTruthy();
    expect(document.activeElement).toBe(field());
  });

  it("hides the passkey when a failure switched quick unlock off", async () => {
    const user = userEvent.setup();
    let allowed = true;
    const offer = passkey({
      allowed: () => allowed,
      unlock: vi.fn(async () => {
        // Cleared before the throw, so the render that shows the error already sees allowed()
        // return false.
        allowed = false;
        throw new QuickUnlockError("REVOKED", "Déverrouillage rapide désactivé.");
      }),
    });
    const { rerender } = render(
      <UnlockForm unlock={vi.fn()} waitSeconds={() => 0} passkey={offer} />,
    );
    await user.click(passkeyButton());
    await screen.findByRole("alert");
    // The root hands no passkey any more once the record is gone.
    rerender(<UnlockForm unlock={vi.fn()} waitSeconds={() => 0} passkey={null} />);
    // The button is gone with the offer, but the message stays because it lives in the form's own
    // state, which a rerender keeps.
    expect(screen.queryByRole("button", { name: /clé d’accès/ })).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Déverrouillage rapide désactivé.");
  });
});
