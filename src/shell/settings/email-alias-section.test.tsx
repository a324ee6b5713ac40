/*
 * Tests the alias address form inside the whole settings page, on a live vault. Going through
 * `SettingsView` matters because that owner feeds the stored address back into the section after a
 * save. Each case compares the text in the field with the address held by the vault.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { liveVault, renderLive, type LiveVault } from "./live-vault";
import { SettingsView } from "./settings-view";

/**
 * Stores the starting address before the page is rendered and leaves the other settings as they
 * were.
 */
const withAlias = (emailAliasBase: string) =>
  liveVault((data) => ({ ...data, settings: { ...data.settings, emailAliasBase } }));

function renderPage(vault: LiveVault) {
  return renderLive(vault, <SettingsView controller={vault.controller} />);
}

const aliasField = () =>
  screen.getByRole("textbox", { name: "Adresse e-mail" }) as HTMLInputElement;
const saveButton = () => screen.getByRole("button", { name: "Enregistrer" });

describe("EmailAliasSection", () => {
  it("starts from the stored address and explains what it is for", async () => {
    renderPage(await withAlias("lea@exemple.fr"));
    expect(aliasField().value).toBe("lea@exemple.fr");
    expect(aliasField().placeholder).toContain("@");
    expect(
      screen.getByText(
        "Votre adresse de base pour générer des alias « vous+site@domaine » (sous-adressage). Stockée chiffrée dans le coffre.",
      ),
    ).toBeTruthy();
  });

  it("saves the address without its surrounding blanks and starts again from it", async () => {
    const user = userEvent.setup();
    const vault = await withAlias("");
    renderPage(vault);
    await user.type(aliasField(), "  lea@exemple.fr  ");
    await user.click(saveButton());
    await waitFor(() => expect(vault.data().settings.emailAliasBase).toBe("lea@exemple.fr"));
    expect(vault.data().settingsUpdatedAt).toBeGreaterThan(0);
    // The vault changes before the page has rendered again, hence a second wait. The blanks
    // disappear from the field because the section starts again from the stored address.
    await waitFor(() => expect(aliasField().value).toBe("lea@exemple.fr"));
    expect(screen.getByRole("status").textContent).toBe("Réglage enregistré");
  });

  it("clears the address when the field is emptied", async () => {
    const user = userEvent.setup();
    const vault = await withAlias("lea@exemple.fr");
    renderPage(vault);
    await user.clear(aliasField());
    await user.click(saveButton());
    await waitFor(() => expect(vault.data().settings.emailAliasBase).toBe(""));
  });

  it.each([["lea"], ["lea@"], [`${"a".repeat(244)}@exemple.fr`]])(
    "refuses %j with a message and stores nothing",
    async (typed) => {
      const user = userEvent.setup();
      const vault = await withAlias("lea@exemple.fr");
      const before = vault.data();
      renderPage(vault);
      await user.clear(aliasField());
      // Paste goes to the focused element, so the field is clicked first; pasting also spares
      // typing 255 characters one by one.
      await user.click(aliasField());
      await user.paste(typed);
      await user.click(saveButton());
      expect((await screen.findByRole("alert")).textContent).toContain(
        "Saisissez une adresse e-mail valide",
      );
      expect(aliasField().getAttribute("aria-invalid")).toBe("true");
      // Compares identity: a save that produced an equal copy of the data would fail here too.
      expect(vault.data()).toBe(before);
      // One more character withdraws the error, even though the text has not been checked again.
      await user.type(aliasField(), "x");
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("keeps the typed text and the stored address when the save fails", async () => {
    const user = userEvent.setup();
    const vault = await withAlias("lea@exemple.fr");
    renderPage(vault);
    // Switched on only now, since creating and preparing the vault needs working writes.
    vault.store.failWrites(true);
    await user.clear(aliasField());
    await user.type(aliasField(), "autre@exemple.fr");
    await user.click(saveButton());
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("Réglage non enregistré. Réessayez."),
    );
    expect(vault.data().settings.emailAliasBase).toBe("lea@exemple.fr");
    // The draft must outlive the failure, so the user can retry without typing it again.
    expect(aliasField().value).toBe("autre@exemple.fr");
  });
});
