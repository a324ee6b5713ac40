/*
 * Renders the supported-formats block afresh in each test and compares it with fixed French
 * wording. One test pins the closed state and the title, the other the full text of the list items
 * in order. For chosen entries it then checks which pieces are bold and which are code, since the
 * text alone would not show a lost tag.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SupportedFormatsList } from "./supported-formats-list";

describe("SupportedFormatsList", () => {
  it("is closed at first under its title", () => {
    const { container } = render(<SupportedFormatsList />);
    const details = container.querySelector("details");
    expect(details?.open).toBe(false);
    expect(details?.querySelector("summary")?.textContent).toBe("Formats pris en charge");
  });

  it("lists the formats in order, names in bold and extensions as code", () => {
    render(<SupportedFormatsList />);
    // The items sit inside a closed details block, so the query is told to accept elements that
    // count as hidden.
    const entries = screen.getAllByRole("listitem", { hidden: true });
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "1Password — .1pux (coffres, champs, cartes, 2FA, historique)",
      "Bitwarden — .json non chiffré ou .csv",
      "KeePass / KeePassXC — export .xml (KeePass 2)",
      "Proton Pass — .zip ou .json non chiffré",
      "Chrome, Edge, Firefox, Safari, LastPass, Dashlane — .csv",
      "Aegis (.json non chiffré), 2FAS (.2fas/.json), Google Authenticator (capture d'écran du QR « Exporter les comptes », ou liens otpauth-migration:// dans un .txt)",
      "Tavrin — sauvegarde chiffrée .tavrin",
    ]);
    // The index counts from zero. The exact comparison above fails first if an entry is missing,
    // so positions 0 to 6 exist here.
    const bold = (index: number) =>
      [...entries[index]!.querySelectorAll("strong")].map((node) => node.textContent);
    const code = (index: number) =>
      [...entries[index]!.querySelectorAll("code")].map((node) => node.textContent);
    expect(bold(5)).toEqual(["Aegis", "2FAS", "Google Authenticator"]);
    expect(code(5)).toEqual([".json", ".2fas", ".json", "otpauth-migration://", ".txt"]);
    expect(bold(2)).toEqual(["KeePass / KeePassXC"]);
    expect(code(1)).toEqual([".json", ".csv"]);
  });
});
