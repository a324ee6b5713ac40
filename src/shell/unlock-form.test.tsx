/*
 * Drives UnlockForm through typing, failed attempts and the wait that follows them, using a small
 * throttled vault in place of the controller. That vault keeps a failure count and the time of the
 * last failure: unlock updates both, and waitSeconds derives the remaining delay from them. Date
 * and the interval functions are faked, so the countdown moves only when a test advances the
 * clock.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VaultError } from "../core";
import { UnlockForm } from "./unlock-form";

/** A back-off that, like the controller's, starts 2 s after the third failure. */
function throttledVault(password: string) {
  let failures = 0;
  let lastAt = 0;
  const waitSeconds = () => {
    // Fewer than three failures cost nothing; the third gives 2 ** 1 = 2 s, the fourth 2 ** 2 = 4
    // s, doubling from there.
    const backoff = failures < 3 ? 0 : 2 ** (failures - 2);
    // Rounded up, so 1.2 s left reads as 2 and the wait never shows 0 too early. Once the delay
    // has passed the difference is negative and is held at 0.
    return Math.max(0, Math.ceil((lastAt + backoff * 1000 - Date.now()) / 1000));
  };
  const unlock = vi.fn(async (candidate: string) => {
    if (candidate === password) return;
    failures += 1;
    lastAt = Date.now();
    throw new VaultError("WRONG_PASSWORD", "Mot de passe maître incorrect.");
  });
  return { unlock, waitSeconds };
}

const field = () => screen.getByLabelText<HTMLInputElement>("Mot de passe maître");
/**
 * Matches the idle and the busy label. It finds one button because these tests pass no passkey.
 */
const submit = () => screen.getByRole("button", { name: /Déverrouiller|Déverrouillage…/ });
const countdown = () =>
  screen.queryByText(/^Protection anti-force brute : nouvel essai possible dans/)?.textContent ??
  null;

beforeEach(() => {
  // setTimeout stays real because user-event waits on it between actions; faking it too would
  // leave the typing stuck.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("UnlockForm", () => {
  it("starts focused, with the button disabled until something is typed", async () => {
    const user = userEvent.setup();
    render(<UnlockForm {...throttledVault("bon mot de passe")} />);
    expect(document.activeElement).toBe(field());
    expect(submit()).toHaveProperty("disabled", true);
    await user.type(field(), "x");
    expect(submit()).toHaveProperty("disabled", false);
  });

  it("empties the field after a failure and shows the controller's message", async () => {
    const user = userEvent.setup();
    const vault = throttledVault("bon mot de passe");
    render(<UnlockForm {...vault} />);
    await user.type(field(), "mauvais{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe("Mot de passe maître incorrect.");
    expect(field().value).toBe("");
    expect(document.activeElement).toBe(field());
    expect(vault.unlock).toHaveBeenCalledExactlyOnceWith("mauvais");
  });

  it("shows an unexpected failure with the fixed text", async () => {
    const user = userEvent.setup();
    const unlock = vi.fn(async () => {
      // This message must not reach the screen: an error the form does not recognise is replaced
      // by the fixed text.
      throw new DOMException("Le stockage a refusé", "UnknownError");
    });
    render(<UnlockForm unlock={unlock} waitSeconds={() => 0} />);
    await user.type(field(), "mot de passe{Enter}");
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Une erreur inattendue est survenue. Réessayez.",
    );
  });

  it("after the third failure counts down 2, 1, then enables the button again", async () => {
    const user = userEvent.setup();
    render(<UnlockForm {...throttledVault("bon mot de passe")} />);
    for (let attempt = 1; attempt <= 3; attempt++) {
      await user.type(field(), "mauvais{Enter}");
      // Waiting for the alert lets the failure settle before the next try, since submit ignores
      // Enter while an attempt is running.
      await screen.findByRole("alert");
    }
    expect(countdown()).toBe("Protection anti-force brute : nouvel essai possible dans 2 s.");
    // The right password is typed but not sent, so the field is not empty and only the back-off
    // can hold the button disabled.
    await user.type(field(), "bon mot de passe");
    expect(submit()).toHaveProperty("disabled", true);

    // One second after the failure, 1000 ms of the 2000 remain, which gives 1. The act call lets
    // React apply the tick before the text is read.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(countdown()).toBe("Protection anti-force brute : nouvel essai possible dans 1 s.");
    expect(submit()).toHaveProperty("disabled", true);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(countdown()).toBeNull();
    expect(submit()).toHaveProperty("disabled", false);
    // The repetition stopped with the wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starts the countdown when the form appears during a back-off", () => {
    // No attempt is made here: the wait has to be read when the form mounts, not only after a
    // failure.
    render(<UnlockForm unlock={vi.fn()} waitSeconds={() => 7} />);
    expect(countdown()).toBe("Protection anti-force brute : nouvel essai possible dans 7 s.");
  });

  it("warns about Caps Lock after the next key release in the field", async () => {
    const user = userEvent.setup();
    render(<UnlockForm unlock={vi.fn()} waitSeconds={() => 0} />);
    const warning = () => screen.queryByText("Verrouillage majuscules activé.");
    // No click is needed, as the field has the focus from the start.
    await user.keyboard("a");
    expect(warning()).toBeNull();
    await user.keyboard("{CapsLock}");
    expect(warning()).toBeTruthy();
    // The lock stays on between key presses, so each release reads it as still active until
    // CapsLock is pressed again.
    await user.keyboard("B");
    expect(warning()).toBeTruthy();
    await user.keyboard("{CapsLock}c");
    expect(warning()).toBeNull();
  });

  it("says it is unlocking while the key is derived", async () => {
    const user = userEvent.setup();
    // Never settles, so the busy label stays up while it is checked.
    const unlock = vi.fn(() => new Promise<void>(() => undefined));
    render(<UnlockForm unlock={unlock} waitSeconds={() => 0} />);
    await user.type(field(), "mot de passe{Enter}");
    expect(submit().textContent).toBe("Déverrouillage…");
    expect(submit()).toHaveProperty("disabled", true);
  });
});
