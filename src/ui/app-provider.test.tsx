/*
 * Drives AppProvider through the context it hands out: a probe component captures the value of
 * useApp, the tests call its functions inside act, then look at the toast region, the dialog or
 * the save mock. The captured context lives in one module variable, so a test has to render the
 * probe before using it. Tests about durations switch to the fake clock before they raise a toast,
 * while the copy and confirm tests wait on real time.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newItem, type VaultData } from "../core";
import type { AppContext } from "./app-context";
import {
  renderWithApp,
  stubClipboard,
  testEnvelope,
  useFakeClock,
  useRealClock,
  vaultWith,
} from "./testing";
import { useApp } from "./use-app";

/**
 * Not reset between tests: reading it before rendering the probe would give the context of the
 * previous test.
 */
let app: AppContext;
/** Hands the test the context a screen would receive. */
function Probe() {
  const value = useApp();
  // There is no dependency array, so the effect runs after every render of the probe and a rebuilt
  // context replaces the captured one.
  useEffect(() => {
    app = value;
  });
  return null;
}

/**
 * Queried again on each call. getByRole throws on zero or several matches, so each use also checks
 * that there is exactly one status region.
 */
const toastArea = () => screen.getByRole("status");

// Runs after a failed test too, so a fake clock cannot leak into later tests that wait on real
// time.
afterEach(() => {
  useRealClock();
});

describe("useApp", () => {
  it("fails outside an AppProvider", () => {
    // React also reports an error thrown while rendering through console.error; the spy keeps that
    // expected noise out of the output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow("useApp doit être utilisé dans <AppProvider>");
    quiet.mockRestore();
  });

  it("hands the screens the vault and the envelope it was given", () => {
    const data = vaultWith({ clipboardClearSeconds: 12 });
    renderWithApp(<Probe />, data);
    // Identity, not equality: the provider must pass the object through without copying it.
    expect(app.data).toBe(data);
    expect(app.envelope).toBe(testEnvelope);
  });

  it("passes navigation to the shell", () => {
    const { navigate } = renderWithApp(<Probe />);
    app.navigate({ page: "settings" });
    expect(navigate).toHaveBeenCalledWith({ page: "settings" });
  });
});

describe("toasts", () => {
  // Screen readers announce changes inside a live region that is already in the page, and may miss
  // one inserted together with its text.
  it("keeps an empty polite status region in the page while nothing is said", () => {
    renderWithApp(<Probe />);
    expect(toastArea().getAttribute("aria-live")).toBe("polite");
    expect(toastArea().textContent).toBe("");
  });

  it("hides a message without action after 2,800 ms", () => {
    useFakeClock();
    renderWithApp(<Probe />);
    act(() => app.notify("Élément enregistré"));
    expect(toastArea().textContent).toBe("Élément enregistré");
    // One millisecond short of the limit, then exactly on it: the pair pins the duration, where a
    // single late check would accept any shorter one.
    act(() => vi.advanceTimersByTime(2_799));
    expect(toastArea().textContent).toBe("Élément enregistré");
    act(() => vi.advanceTimersByTime(1));
    expect(toastArea().textContent).toBe("");
  });

  it("shows only the second of two quick messages, for its own full duration", () => {
    useFakeClock();
    renderWithApp(<Probe />);
    act(() => app.notify("Premier"));
    // The first toast would expire at 2,800 ms, 800 ms after the second appears. Text still
    // present at 4,799 ms shows that the old timer was cancelled, and 4,800 ms is the second one's
    // own end.
    act(() => vi.advanceTimersByTime(2_000));
    act(() => app.notify("Second"));
    expect(toastArea().textContent).toBe("Second");
    act(() => vi.advanceTimersByTime(2_799));
    expect(toastArea().textContent).toBe("Second");
    act(() => vi.advanceTimersByTime(1));
    expect(toastArea().textContent).toBe("");
  });

  it("keeps a message with an action for 6,000 ms", () => {
    useFakeClock();
    renderWithApp(<Probe />);
    act(() => app.notify("Élément mis à la corbeille", { label: "Annuler", run: () => {} }));
    act(() => vi.advanceTimersByTime(5_999));
    // At 5,999 ms the toast is far past the 2,800 ms of a plain message, and its button must still
    // be offered.
    expect(within(toastArea()).getByRole("button", { name: "Annuler" })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(toastArea().textContent).toBe("");
  });

  it("runs the action and hides the toast at once when its button is pressed", async () => {
    useFakeClock();
    // user-event waits between its steps with timers; unless it advances the fake clock itself,
    // the click below would never finish.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const run = vi.fn();
    renderWithApp(<Probe />);
    act(() => app.notify("Élément mis à la corbeille", { label: "Annuler", run }));
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(run).toHaveBeenCalledTimes(1);
    // The 6,000 ms are not over, so the empty region comes from the dismissal that precedes the
    // action, not from the timer.
    expect(toastArea().textContent).toBe("");
  });

  it("cancels its timer when the provider goes away", () => {
    useFakeClock();
    const { unmount } = renderWithApp(<Probe />);
    act(() => app.notify("Bientôt verrouillé"));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("copy", () => {
  // With 0 nothing will be cleared, so the text must not promise it; 30 and 45 show that the
  // number comes from the vault settings.
  it.each([
    [0, "Mot de passe copié"],
    [30, "Mot de passe copié · effacé dans 30 s"],
    [45, "Mot de passe copié · effacé dans 45 s"],
  ])("with clipboardClearSeconds %i the toast reads %j", async (seconds, message) => {
    const writeText = stubClipboard();
    renderWithApp(<Probe />, vaultWith({ clipboardClearSeconds: seconds }));
    act(() => app.copy("s3cret!", "Mot de passe"));
    // copy returns nothing to await and the toast follows the clipboard write, so the test has to
    // poll for the text.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(writeText).toHaveBeenCalledWith("s3cret!");
  });

  it("marks the item as used through save", async () => {
    stubClipboard();
    // A creation time of 1,000 is far from the real clock, so an updatedAt touched by mistake
    // would stand out.
    const item = newItem("login", "Banque", 1_000);
    const other = newItem("note", "Note", 1_000);
    const data: VaultData = { ...vaultWith(), items: [item, other] };
    const { save, current } = renderWithApp(<Probe />, data);
    const before = Date.now();
    act(() => app.copy("alice", "Identifiant", item.id));
    await screen.findByText("Identifiant copié · effacé dans 30 s");
    // The provider calls save right after notify in the same callback, so the call has been made
    // once the toast is visible.
    expect(save).toHaveBeenCalledTimes(1);
    const [used, untouched] = current().items;
    expect(used?.lastUsedAt).toBeGreaterThanOrEqual(before);
    // Using an item is not editing it: only lastUsedAt moves. The other item must remain the very
    // same object.
    expect(used?.updatedAt).toBe(1_000);
    expect(untouched).toBe(other);
  });

  it("ignores a failing save after a successful copy", async () => {
    stubClipboard();
    const item = newItem("login", "Banque");
    const { save } = renderWithApp(<Probe />, { ...vaultWith(), items: [item] });
    // The provider has to swallow this rejection; left unhandled, it would make Vitest report an
    // error.
    save.mockRejectedValueOnce(new Error("Stockage indisponible"));
    act(() => app.copy("alice", "Identifiant", item.id));
    expect(await screen.findByText("Identifiant copié · effacé dans 30 s")).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("reports a refused clipboard and does not mark the item", async () => {
    stubClipboard(true);
    const item = newItem("login", "Banque");
    const { save } = renderWithApp(<Probe />, { ...vaultWith(), items: [item] });
    act(() =>
      app.copy("s3cret!", "Mot de passe", item.id, { label: "Copier le code", run: () => {} }),
    );
    expect(await screen.findByText("Copie impossible : autorisez le presse-papiers.")).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    // The refusal branch calls notify without the action, so the button passed to copy must not
    // appear.
    expect(screen.queryByRole("button", { name: "Copier le code" })).toBeNull();
  });

  it("offers the action it was given in the toast", async () => {
    stubClipboard();
    const run = vi.fn();
    renderWithApp(<Probe />);
    act(() => app.copy("s3cret!", "Mot de passe", undefined, { label: "Copier le code", run }));
    await userEvent.click(await screen.findByRole("button", { name: "Copier le code" }));
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe("confirm", () => {
  it("asks in a dialog and completes with the answer", async () => {
    const user = userEvent.setup();
    renderWithApp(<Probe />);
    let answer: Promise<boolean> | undefined;
    // The promise is stored rather than awaited here: it settles only once the dialog is answered,
    // so waiting for it now would hang.
    act(() => {
      answer = app.confirm({ title: "Verrouiller ?", message: "Le coffre sera fermé." });
    });
    const dialog = screen.getByRole("dialog", { name: "Verrouiller ?" });
    expect(within(dialog).getByText("Le coffre sera fermé.")).toBeTruthy();
    // No confirmLabel was given, so this is the default text of the button.
    await user.click(within(dialog).getByRole("button", { name: "Confirmer" }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("completes with false when cancelled", async () => {
    const user = userEvent.setup();
    renderWithApp(<Probe />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = app.confirm({ title: "Vider la corbeille ?", message: "", danger: true });
    });
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("answers an earlier confirmation with false when a second one is asked", async () => {
    renderWithApp(<Probe />);
    let first: Promise<boolean> | undefined;
    act(() => {
      first = app.confirm({ title: "Premier", message: "" });
    });
    act(() => {
      void app.confirm({ title: "Second", message: "" });
    });
    // confirm settles whatever is open with false before it registers its own question, so the
    // first caller is released without any click.
    await expect(first).resolves.toBe(false);
    // A count of one shows that the second dialog replaced the first instead of being stacked on
    // it.
    expect(
      screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-labelledby")),
    ).toHaveLength(1);
    expect(screen.getByRole("dialog", { name: "Second" })).toBeTruthy();
  });

  it("answers false when the screens go away with a confirmation open", async () => {
    const { unmount } = renderWithApp(<Probe />);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = app.confirm({ title: "Supprimer ?", message: "" });
    });
    // Unmounting runs the effect cleanup that settles with false; without it the caller would wait
    // forever.
    unmount();
    await expect(answer).resolves.toBe(false);
  });
});
