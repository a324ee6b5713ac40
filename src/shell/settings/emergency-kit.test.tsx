/*
 * Checks the printable sheet as the settings page mounts it: its place in the document, its exact
 * texts, and the absence of vault contents. `renderWithSecrets` fills a vault with recognisable
 * values first, so that a leak onto the sheet would be noticed. The print test replaces the
 * browser's print function and then unmounts the page.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { newItem } from "../../core";
import { config } from "../../config";
import { formatDate } from "../../ui";
import { liveVault, renderLive, testPassword } from "./live-vault";
import { SettingsView } from "./settings-view";

/**
 * Distinctive enough that finding it on the sheet could only mean the item's password was printed.
 */
const secret = "Sécret-Du-Coffre-42!";

async function renderWithSecrets() {
  const vault = await liveVault((data) => ({
    ...data,
    items: [{ ...newItem("login", "Banque"), username: "lea.martin", password: secret }],
    settings: { ...data.settings, emailAliasBase: "lea@exemple.fr" },
  }));
  // Taken on both sides of the render, because the page reads its opening time somewhere in
  // between.
  const before = Date.now();
  const view = renderLive(vault, <SettingsView controller={vault.controller} />);
  return { view, before, after: Date.now() };
}

/**
 * The child combinator matches only a sheet placed directly under the body; one nested in the
 * application's container would give null.
 */
const kit = () => document.querySelector<HTMLElement>("body > .emergency-kit");

describe("EmergencyKit", () => {
  it("sits directly in the body, so printing can leave the application out", async () => {
    await renderWithSecrets();
    expect(kit()?.parentElement).toBe(document.body);
    // A second copy would be printed as well.
    expect(document.querySelectorAll(".emergency-kit")).toHaveLength(1);
  });

  it("holds the kit's texts, the public address and the date the page was opened", async () => {
    const { before, after } = await renderWithSecrets();
    const sheet = kit()!;
    expect(sheet.querySelector("h1")?.textContent).toBe("Kit d'urgence Tavrin");
    // Usually both give the same day and the set holds one entry. If midnight falls between them,
    // either day is accepted.
    const dates = new Set([formatDate(before), formatDate(after)]);
    expect(dates).toContain(
      sheet.querySelector(".emergency-kit__date")?.textContent?.replace("Imprimé le ", ""),
    );
    expect(sheet.textContent).toContain(
      "Conservez cette feuille dans un endroit sûr (coffre, chez un proche de confiance). Elle permet d'accéder à votre coffre si vous oubliez votre mot de passe maître. Tavrin ne peut pas le récupérer à votre place.",
    );
    expect(sheet.querySelector("strong")?.textContent).toBe(
      "Tavrin ne peut pas le récupérer à votre place.",
    );
    expect([...sheet.querySelectorAll("dt")].map((term) => term.textContent)).toEqual([
      "Adresse de l'application",
      "Appareil où se trouve le coffre",
      "Mot de passe maître (à écrire à la main)",
      "Emplacement de la dernière sauvegarde chiffrée (.tavrin)",
    ]);
    // Only the address is filled in; the three empty values are the spaces to complete by hand.
    expect([...sheet.querySelectorAll("dd")].map((value) => value.textContent)).toEqual([
      config.publicUrl,
      "",
      "",
      "",
    ]);
    expect([...sheet.querySelectorAll("ol > li")].map((step) => step.textContent)).toEqual([
      "Ouvrez l'adresse ci-dessus sur l'appareil, ou importez la sauvegarde .tavrin sur un nouvel appareil.",
      "Saisissez le mot de passe maître noté ci-dessus.",
      "Pensez à refaire une sauvegarde chiffrée régulièrement (Importer / exporter).",
    ]);
  });

  it("prints no secret of the vault", async () => {
    await renderWithSecrets();
    const text = kit()!.textContent ?? "";
    // Covers the item's password, user name and title, the master password and the alias address,
    // which are the values this fixture put into the vault.
    for (const value of [secret, testPassword, "lea.martin", "lea@exemple.fr", "Banque"]) {
      expect(text).not.toContain(value);
    }
  });

  it("prints through the browser and leaves when the page closes", async () => {
    const user = userEvent.setup();
    const print = vi.fn();
    // Stands in for the browser's print function, so the click can be counted without opening a
    // print dialog.
    vi.stubGlobal("print", print);
    const { view } = await renderWithSecrets();
    expect(
      screen.getByText(
        "Une feuille à imprimer et à ranger en lieu sûr. Vous y écrivez votre mot de passe maître à la main : il n'est jamais imprimé par l'application.",
      ),
    ).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Imprimer le kit d'urgence" }));
    expect(print).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
    view.unmount();
    // The sheet lives outside the rendered container, so this proves that unmounting removes the
    // portal's content from the body too.
    expect(kit()).toBeNull();
  });
});
