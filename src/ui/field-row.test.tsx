/*
 * Exercises a row of the detail view through what a user sees and clicks: masking, reveal, copy
 * and the large display. The rows are rendered inside the app's context, with a vault whose
 * settings a test can override, and are queried by their French button names. Tests about the
 * reveal delay run on a fake clock moved by hand, the others on the real one.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { newItem } from "../core";
import { FieldRow } from "./field-row";
import { renderWithApp, stubClipboard, useFakeClock, useRealClock, vaultWith } from "./testing";

// Runs after failed tests too, so that a fake clock never stalls a later test that waits on real
// timers.
afterEach(() => {
  useRealClock();
});

/**
 * Finds the row through its copy button, which plain and secret rows both have, then reads the
 * value next to it. textContent joins nested elements, so a revealed secret compares as one string
 * however it is marked up.
 */
const value = (label: string) =>
  screen
    .getByRole("button", { name: `Copier ${label}` })
    .closest(".field-row")!
    .querySelector(".field-row__value")!.textContent;

describe("FieldRow", () => {
  // The first column only completes the test's title. An empty value hides the row before secret
  // is looked at, so both cases end alike.
  it.each([
    ["a plain", false],
    ["a secret", true],
  ])("shows nothing for %s row with an empty value", (_kind, secret) => {
    const { container } = renderWithApp(<FieldRow label="Mot de passe" value="" secret={secret} />);
    expect(screen.queryByText("Mot de passe")).toBeNull();
    expect(container.querySelector(".field-row")).toBeNull();
  });

  it("shows a plain value with its copy button only", () => {
    renderWithApp(<FieldRow label="Identifiant" value="alice@example.org" />);
    expect(screen.getByText("Identifiant")).toBeTruthy();
    expect(screen.getByText("alice@example.org")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Copier Identifiant" }).title).toBe("Copier");
    // The pattern would match the reveal button and the large display button alike, so one query
    // rules out both.
    expect(screen.queryByRole("button", { name: /^Afficher/ })).toBeNull();
  });

  // The number of bullets is capped at 16, so 40 characters show 16 of them and the length of a
  // long secret stays untold. Below the cap there is one bullet per character.
  it.each([
    { length: 40, bullets: 16 },
    { length: 3, bullets: 3 },
  ])("masks a secret of $length characters with $bullets bullets", ({ length, bullets }) => {
    renderWithApp(<FieldRow label="Mot de passe" value={"k".repeat(length)} secret />);
    expect(value("Mot de passe")).toBe("•".repeat(bullets));
    expect(screen.queryByText("k".repeat(length))).toBeNull();
  });

  it("reveals and masks the secret with its toggle", async () => {
    const user = userEvent.setup();
    renderWithApp(<FieldRow label="Mot de passe" value="Ab1!" secret />);
    const show = screen.getByRole("button", { name: "Afficher Mot de passe" });
    expect(show.title).toBe("Afficher");
    await user.click(show);
    expect(value("Mot de passe")).toBe("Ab1!");
    const hide = screen.getByRole("button", { name: "Masquer Mot de passe" });
    expect(hide.title).toBe("Masquer");
    await user.click(hide);
    expect(value("Mot de passe")).toBe("••••");
  });

  it("masks itself again after revealTimeoutSeconds, counted from the last reveal", async () => {
    useFakeClock();
    // user-event waits between its steps on a timer. With the clock faked, that wait would never
    // end unless user-event can advance the clock itself.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithApp(
      <FieldRow label="Code PIN" value="4821" secret />,
      vaultWith({ revealTimeoutSeconds: 30 }),
    );
    await user.click(screen.getByRole("button", { name: "Afficher Code PIN" }));
    // The first reveal has used 20 of its 30 seconds when the secret is masked and shown again.
    // Had its timer survived, it would fire 10 seconds into the second reveal, well before the
    // 29,999 ms checked below.
    act(() => vi.advanceTimersByTime(20_000));
    await user.click(screen.getByRole("button", { name: "Masquer Code PIN" }));
    await user.click(screen.getByRole("button", { name: "Afficher Code PIN" }));
    act(() => vi.advanceTimersByTime(29_999));
    expect(value("Code PIN")).toBe("4821");
    // The last millisecond completes the 30 seconds, which pins the delay exactly. act lets React
    // apply the state change before the value is read.
    act(() => vi.advanceTimersByTime(1));
    expect(value("Code PIN")).toBe("••••");
  });

  it("stays revealed with revealTimeoutSeconds 0", async () => {
    useFakeClock();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithApp(
      <FieldRow label="Code PIN" value="4821" secret />,
      vaultWith({ revealTimeoutSeconds: 0 }),
    );
    await user.click(screen.getByRole("button", { name: "Afficher Code PIN" }));
    // Zero means no time limit, not an immediate masking: ten minutes later the value still shows.
    act(() => vi.advanceTimersByTime(600_000));
    expect(value("Code PIN")).toBe("4821");
  });

  it("copies the value with its label and marks its item as used", async () => {
    const user = userEvent.setup();
    // userEvent.setup() installs a clipboard of its own on navigator, so the stub comes after it
    // to be the one that receives the write.
    const writeText = stubClipboard();
    const item = newItem("login", "Banque", 1_000);
    const { current } = renderWithApp(
      <FieldRow label="Mot de passe" value="s3cret" secret itemId={item.id} />,
      { ...vaultWith(), items: [item] },
    );
    await user.click(screen.getByRole("button", { name: "Copier Mot de passe" }));
    expect(writeText).toHaveBeenCalledWith("s3cret");
    // The toast appears once the asynchronous write has gone through, hence findByText. The 30
    // seconds come from the settings vaultWith() gives without overrides.
    expect(await screen.findByText("Mot de passe copié · effacé dans 30 s")).toBeTruthy();
    await waitFor(() => expect(current().items[0]?.lastUsedAt).not.toBeNull());
  });

  it("opens the large display of a masked secret and gives the focus back when closed", async () => {
    const user = userEvent.setup();
    renderWithApp(<FieldRow label="Mot de passe" value="a1 !" secret />);
    const open = screen.getByRole("button", { name: "Afficher Mot de passe en grand" });
    expect(open.title).toBe("Afficher en grand");
    await user.click(open);
    const dialog = screen.getByRole("dialog", { name: "Affichage en grand" });
    expect(within(dialog).getByRole("group", { name: "a1 !" })).toBeTruthy();
    // The large display shows the secret without revealing the row behind it: the two states are
    // independent.
    expect(value("Mot de passe")).toBe("••••");
    await user.click(within(dialog).getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Focus must return to the button that opened the dialog, or a keyboard user would lose their
    // place in the page.
    expect(document.activeElement).toBe(open);
  });

  it("shows the extra content after the value", () => {
    renderWithApp(
      <FieldRow
        label="Site"
        value="example.org"
        extra={<a href="https://example.org">Ouvrir</a>}
      />,
    );
    expect(screen.getByRole("link", { name: "Ouvrir" })).toBeTruthy();
  });
});
