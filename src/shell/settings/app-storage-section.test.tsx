/*
 * Renders the storage section on a live vault, with the browser's storage manager replaced by
 * fakes, and checks its installation, protection and journal rows. The fake must be in place
 * before rendering, because the section asks the platform as it appears. Its answers arrive
 * through promises, so the tests wait for the text or let time pass before they look.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStorageSection } from "./app-storage-section";
import { liveVault, renderLive } from "./live-vault";

/**
 * Each method is optional so that a test can imitate a platform that lacks some of them.
 */
interface FakeStorage {
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<StorageEstimate>;
  persist?: () => Promise<boolean>;
}

function stubStorage(storage: FakeStorage | undefined) {
  // `configurable` is what allows the property to be defined again by the next call; without it a
  // second, different value would throw.
  Object.defineProperty(navigator, "storage", { configurable: true, value: storage });
}

afterEach(() => {
  // Leaves no storage manager behind, so the answers of one test don't reach the next.
  stubStorage(undefined);
});

/**
 * The result includes the `navigate` mock, which the journal test uses to see where the button
 * leads.
 */
async function renderSection(installPrompt: (() => Promise<void>) | null = null) {
  const vault = await liveVault();
  return renderLive(vault, <AppStorageSection installPrompt={installPrompt} />);
}

const installHint =
  "Pour installer : menu du navigateur → « Installer Tavrin » (Chrome, Edge) ou Partager → « Sur l'écran d'accueil » (Safari).";
/**
 * The blank at the end belongs to the text: the usage, when known, follows it directly.
 */
const unprotected =
  "Non garanti : le navigateur peut effacer les données en cas de manque d'espace. ";

describe("AppStorageSection", () => {
  it("offers the installation when a prompt is available", async () => {
    const user = userEvent.setup();
    const prompt = vi.fn(async () => undefined);
    await renderSection(prompt);
    expect(screen.getByText("Installer Tavrin")).toBeTruthy();
    expect(
      screen.getByText("Fenêtre dédiée, lancement rapide, fonctionne hors ligne"),
    ).toBeTruthy();
    // The prompt and the manual instructions exclude each other; the next test checks the opposite
    // case.
    expect(screen.queryByText(installHint)).toBeNull();
    await user.click(screen.getByRole("button", { name: "Installer" }));
    expect(prompt).toHaveBeenCalledOnce();
  });

  it("shows how to install by hand when no prompt is available", async () => {
    await renderSection(null);
    expect(screen.getByText(installHint)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Installer" })).toBeNull();
  });

  it("shows a protected store with its usage", async () => {
    stubStorage({
      persisted: async () => true,
      estimate: async () => ({ usage: 2000, quota: 1e9 }),
    });
    await renderSection();
    expect(
      await screen.findByText("Protégé : le navigateur n'effacera pas le coffre. 2 Ko utilisés"),
    ).toBeTruthy();
    expect(screen.getByText("✓ Actif")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Protéger" })).toBeNull();
  });

  it.each<[string, FakeStorage | undefined]>([
    ["no storage information", undefined],
    [
      "a failing estimate",
      { persisted: async () => true, estimate: () => Promise.reject(new Error("x")) },
    ],
    ["an estimate without usage", { persisted: async () => false, estimate: async () => ({}) }],
  ])("with %s the store is not called protected and no usage is shown", async (_case, storage) => {
    // In the failing case the platform does say the store is persisted, yet the expected text is
    // still the unprotected one: the failed estimate discards that answer too.
    stubStorage(storage);
    await renderSection();
    // Let every answer of the platform arrive before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The default normalizer trims the element's text, and the expected string with its final
    // blank would then never match. As the whole text is compared, this also proves that no usage
    // follows.
    expect(screen.getByText(unprotected, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByText("✓ Actif")).toBeNull();
    expect(screen.getByRole("button", { name: "Protéger" })).toBeTruthy();
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ["granted", async () => true, "Stockage protégé contre l’effacement automatique"],
    [
      "refused",
      async () => false,
      "Le navigateur a refusé (installez l’application pour l’obtenir)",
    ],
    [
      "failing",
      () => Promise.reject(new Error("x")),
      "Le navigateur a refusé (installez l’application pour l’obtenir)",
    ],
  ])("asks for protection; when %s it says so", async (_case, persist, message) => {
    // A rejected request must read the same as a refusal, so both cases expect one message.
    const user = userEvent.setup();
    stubStorage({
      persisted: async () => false,
      estimate: async () => ({ usage: 300 }),
      persist,
    });
    await renderSection();
    // Waits for the first reading before clicking. A small usage is not shown as zero: 300 bytes
    // give "1 Ko".
    expect(await screen.findByText(`${unprotected}1 Ko utilisés`)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Protéger" }));
    // The message appears only after the `persist` promise settles, hence the repeated check.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe(message));
    // The row is read once per visit of the page.
    expect(screen.getByRole("button", { name: "Protéger" })).toBeTruthy();
  });

  it("opens the activity journal", async () => {
    const user = userEvent.setup();
    const { navigate } = await renderSection();
    expect(screen.getByText("Déverrouillages, imports, exports, sauvegardes")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Consulter" }));
    // The exact count also rules out a second navigation from the same click.
    expect(navigate).toHaveBeenCalledExactlyOnceWith({ page: "activity" });
  });
});
