import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { defaultGeneratorPrefs, newItem } from "../../../core";
import { renderEditor } from "./testing";

const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const username = () => input("Identifiant / e-mail");
const save = () => screen.getByRole("button", { name: "Enregistrer" });

describe("LoginEditorFields generators", () => {
  it("fills the user name with a generated one", async () => {
    const user = userEvent.setup();
    renderEditor(newItem("login", "Site", 1));
    const button = screen.getByRole("button", { name: "Générer un nom d'utilisateur" });
    expect(button.title).toBe("Générer un nom d'utilisateur");
    await user.click(button);
    expect(username().value).toMatch(/^[a-z]{6}\.[a-z]{6}\d{1,2}$/);
  });

  it.each([
    ["Banque Populaire", /^moi\+banquepopulaire-[a-hj-km-np-z2-9]{4}@example\.org$/],
    ["", /^moi\+site-[a-hj-km-np-z2-9]{4}@example\.org$/],
  ])("makes an alias of the base address for the title %j", async (title, pattern) => {
    const user = userEvent.setup();
    const { saved } = renderEditor(newItem("login", title, 1), {
      settings: { emailAliasBase: "moi@example.org" },
    });
    const button = screen.getByRole("button", { name: "Générer un alias e-mail" });
    expect(button.title).toBe("Générer un alias e-mail (adresse+site@)");
    await user.click(button);
    expect(username().value).toMatch(pattern);
    await user.click(save());
    expect(saved()).toMatchObject({ username: username().value });
  });

  it("follows the title as typed so far", async () => {
    const user = userEvent.setup();
    renderEditor(newItem("login", "", 1), { settings: { emailAliasBase: "moi@example.org" } });
    await user.type(input("Titre"), "Été 2024!");
    await user.click(screen.getByRole("button", { name: "Générer un alias e-mail" }));
    expect(username().value).toMatch(/^moi\+ete2024-[a-z2-9]{4}@example\.org$/);
  });

  it.each(["", "moi", "@example.org", "moi@"])(
    "keeps the user name and explains the setting for the base %j",
    async (base) => {
      const user = userEvent.setup();
      renderEditor(
        { ...newItem("login", "Site", 1), username: "alice" },
        {
          settings: { emailAliasBase: base },
        },
      );
      await user.click(screen.getByRole("button", { name: "Générer un alias e-mail" }));
      expect(username().value).toBe("alice");
      expect(
        await screen.findByText(
          "Définissez d'abord votre adresse e-mail de base dans Réglages → Alias.",
        ),
      ).toBeTruthy();
    },
  );

  it("generates a password from the stored preferences even in passphrase mode", async () => {
    const user = userEvent.setup();
    const generator = {
      ...defaultGeneratorPrefs,
      mode: "passphrase" as const,
      length: 12,
      lower: false,
      upper: false,
      symbols: false,
    };
    renderEditor(newItem("login", "Site", 1), { settings: { generator } });
    const button = screen.getByRole("button", { name: "Générer" });
    expect(button.title).toBe("Générer selon vos préférences du générateur");
    await user.click(button);
    // Digits only, ambiguous 0 and 1 avoided.
    expect(input("Mot de passe").value).toMatch(/^[2-9]{12}$/);
    expect(document.querySelector(".strength")).not.toBeNull();
  });

  it("shows the strength of the password being typed, and none when empty", async () => {
    const user = userEvent.setup();
    renderEditor(newItem("login", "Site", 1));
    expect(document.querySelector(".strength")).toBeNull();
    await user.type(input("Mot de passe"), "kqzvwmxbtrpl");
    expect(screen.getByText(/^Moyen · ~56 bits · cassé en /)).toBeTruthy();
  });
});
