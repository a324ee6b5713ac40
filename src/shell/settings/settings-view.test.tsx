/*
 * Runs the settings page against a vault made by liveVault and checks it from both sides: what the
 * controls show and what vault.data() holds. Controls are found by their French accessible names,
 * so renaming a label breaks the tests that use it. Saving is asynchronous, so results are
 * awaited, either through the message in the status region or through the stored data. The last
 * test makes the store refuse writes and expects page and data to stay as they were.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { liveVault, renderLive, type LiveVault } from "./live-vault";
import { SettingsView } from "./settings-view";

function renderSettings(vault: LiveVault) {
  return renderLive(vault, <SettingsView controller={vault.controller} installPrompt={null} />);
}

/**
 * Keeps document order, so comparing the result with toEqual checks the order of the options as
 * well as their texts, and an extra option fails too.
 */
const optionTexts = (select: HTMLElement) =>
  within(select)
    .getAllByRole("option")
    .map((option) => option.textContent);

describe("SettingsView", () => {
  it("shows its sections in order under the page heading", async () => {
    renderSettings(await liveVault());
    expect(screen.getByRole("heading", { level: 1, name: "Réglages" })).toBeTruthy();
    // The comparison covers the whole list of level 2 headings, so a section that is added,
    // removed or moved has to be reflected here.
    expect(
      screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent),
    ).toEqual([
      "Synchronisation chiffrée",
      "Sécurité",
      "Apparence",
      "Alias e-mail",
      "Mot de passe maître & protection",
      "Kit d'urgence",
      "Application & stockage",
      "Zone dangereuse",
    ]);
  });

  // Each row gives the accessible name of a select, its full list of options and the option shown
  // for a vault whose settings have not been touched.
  it.each([
    [
      "Verrouillage automatique",
      ["1 minute", "5 minutes", "15 minutes", "30 minutes", "60 minutes", "Jamais (déconseillé)"],
      "5 minutes",
    ],
    [
      "Verrouiller quand l'onglet est masqué",
      ["Jamais", "Immédiatement", "Après 1 minute", "Après 5 minutes"],
      "Jamais",
    ],
    [
      "Effacer le presse-papiers après",
      ["15 secondes", "30 secondes", "60 secondes", "120 secondes", "Jamais"],
      "30 secondes",
    ],
    [
      "Masquer à nouveau un secret affiché après",
      ["10 secondes", "30 secondes", "60 secondes", "Jamais"],
      "30 secondes",
    ],
    ["Thème", ["Automatique (système)", "Clair", "Sombre"], "Automatique (système)"],
  ])(
    "offers only the allowed values for %s, starting at the stored one",
    async (label, texts, shown) => {
      renderSettings(await liveVault());
      const select = screen.getByRole("combobox", { name: label }) as HTMLSelectElement;
      expect(optionTexts(select)).toEqual(texts);
      // With nothing selected the optional access yields undefined, so the assertion fails with a
      // readable difference instead of a TypeError.
      expect(select.selectedOptions[0]?.textContent).toBe(shown);
    },
  );

  it("shows the hints of the rows that have one", async () => {
    renderSettings(await liveVault());
    // Comparing aria-describedby with the id of the hint's own element proves that the hint is
    // tied to the select, not merely present on the page.
    expect(
      screen
        .getByRole("combobox", { name: "Verrouillage automatique" })
        .getAttribute("aria-describedby"),
    ).toBe(screen.getByText("Après une période d'inactivité").id);
    expect(
      screen.getByText("Changement d'onglet, mise en veille, réduction de la fenêtre"),
    ).toBeTruthy();
    expect(screen.getByText("Plus d'éléments visibles à l'écran")).toBeTruthy();
  });

  // Each row gives the label, the option to pick, the settings key and the value expected under
  // it. The texts do not map evenly: "Jamais" is stored as 0 for the automatic lock, while
  // "Immédiatement" is stored as -1 for the hidden tab. The const assertion keeps the keys
  // literal, so that they can index the settings.
  it.each([
    ["Verrouiller quand l'onglet est masqué", "Immédiatement", "lockWhenHiddenMinutes", -1],
    ["Verrouillage automatique", "Jamais (déconseillé)", "autoLockMinutes", 0],
    ["Effacer le presse-papiers après", "120 secondes", "clipboardClearSeconds", 120],
    ["Masquer à nouveau un secret affiché après", "Jamais", "revealTimeoutSeconds", 0],
    ["Thème", "Sombre", "theme", "dark"],
  ] as const)(
    "choosing %s → %s stores it and stamps the settings",
    async (label, text, key, value) => {
      const user = userEvent.setup();
      const vault = await liveVault();
      renderSettings(vault);
      // Taken before the choice, as the lower bound for settingsUpdatedAt. The save may land in
      // the same millisecond, hence "greater than or equal" below.
      const before = Date.now();
      await user.selectOptions(screen.getByRole("combobox", { name: label }), text);
      // The success message is sent after the save has completed, so once it shows, the data can
      // be read without further waiting.
      await waitFor(() =>
        expect(screen.getByRole("status").textContent).toBe("Réglage enregistré"),
      );
      expect(vault.data().settings[key]).toBe(value);
      expect(vault.data().settingsUpdatedAt).toBeGreaterThanOrEqual(before);
      const select = screen.getByRole("combobox", { name: label }) as HTMLSelectElement;
      expect(select.selectedOptions[0]?.textContent).toBe(text);
    },
  );

  it.each([
    ["Proposer de copier le code 2FA après le mot de passe", "copyTotpAfterPassword"],
    ["Affichage compact", "compact"],
  ] as const)("the switch %s turns its setting on and off", async (label, key) => {
    const user = userEvent.setup();
    const vault = await liveVault();
    renderSettings(vault);
    const toggle = screen.getByRole("switch", { name: label }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    await user.click(toggle);
    await waitFor(() => expect(vault.data().settings[key]).toBe(true));
    // The second click must start from a switch that is on. Clicking while it still showed off
    // would ask for true again, and the wait for false would time out.
    await waitFor(() => expect(toggle.checked).toBe(true));
    await user.click(toggle);
    await waitFor(() => expect(vault.data().settings[key]).toBe(false));
  });

  it("keeps the previous settings when the save fails, and says so", async () => {
    const user = userEvent.setup();
    const vault = await liveVault();
    renderSettings(vault);
    // Both snapshots are compared with toBe further down, so a refused save must leave the very
    // same data object in place, not an equal copy.
    const before = vault.data();
    const storedBefore = vault.store.stored();
    // Writes keep failing for the rest of the test, so the select and the switch below both meet a
    // refused save.
    vault.store.failWrites(true);
    const select = screen.getByRole("combobox", { name: "Verrouillage automatique" });
    await user.selectOptions(select, "60 minutes");
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("Réglage non enregistré. Réessayez."),
    );
    expect(vault.data()).toBe(before);
    expect(vault.store.stored()).toBe(storedBefore);
    // The failure message goes out before the update function completes, so the select may still
    // show "60 minutes" at this point; it returns to the stored "5 minutes" a little later.
    await waitFor(() =>
      expect((select as HTMLSelectElement).selectedOptions[0]?.textContent).toBe("5 minutes"),
    );
    const toggle = screen.getByRole("switch", { name: "Affichage compact" }) as HTMLInputElement;
    await user.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(false));
    expect(vault.data().settings.compact).toBe(false);
  });
});
