/*
 * Renders the user name and alias section, or the whole generator view in the last suite, and
 * drives it by role, accessible name and click. Each test starts from its own vault, whose base
 * address decides whether the alias half appears. Names and suffixes are random, so the tests
 * check patterns and changes, then compare the text on screen with what reached the clipboard
 * stub.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { defaultSettings, emptyVault, type VaultData } from "../core";
import { GeneratorView } from "./generator-view";
import { renderPage, stubClipboard } from "../ui/testing";
import { UsernameAliasSection } from "./username-alias-section";

function vault(emailAliasBase: string): VaultData {
  return { ...emptyVault(), settings: { ...defaultSettings, emailAliasBase } };
}

const section = () => screen.getByRole("region", { name: "Nom d'utilisateur & alias e-mail" });
const username = () => within(section()).getByRole("status", { name: "Nom d'utilisateur" });
const alias = () => within(section()).getByRole("status", { name: "Alias e-mail" });
/**
 * In page order: index 0 copies the user name and index 1 the alias, which has a button only when
 * a base address is set.
 */
const copyButtons = () => within(section()).getAllByRole("button", { name: "Copier" });
/**
 * An `output` element also has the status role, so the toast area has to be told apart by its
 * class.
 */
const toast = () => screen.getAllByRole("status").find((el) => el.className === "toast-area");

/**
 * user-event's setup puts its own clipboard stub in place, so it runs before the stub whose calls
 * the tests read.
 */
function start() {
  const user = userEvent.setup();
  return { user, writeText: stubClipboard() };
}

describe("UsernameAliasSection", () => {
  it("makes a new user name on request and copies the one shown", async () => {
    const { user, writeText } = start();
    renderPage(<UsernameAliasSection />, vault(""));
    const first = username().textContent;
    expect(first).toMatch(/^[a-z]{6}\.[a-z]{6}\d{1,2}$/);
    await user.click(within(section()).getByRole("button", { name: "Nouveau nom d'utilisateur" }));
    expect(username().textContent).toMatch(/^[a-z]{6}\.[a-z]{6}\d{1,2}$/);
    // The pattern in the user name tests allows 17 × 5 = 85 syllables, so about 3.8 × 10^13 names;
    // two equal draws in a row are not a practical concern.
    expect(username().textContent).not.toBe(first);
    await user.click(copyButtons()[0]!);
    expect(writeText).toHaveBeenCalledWith(username().textContent);
    expect(toast()?.textContent).toBe("Nom d'utilisateur copié · effacé dans 30 s");
  });

  it("without a base address only points to the settings", () => {
    renderPage(<UsernameAliasSection />, vault(""));
    expect(
      screen.getByText(
        "Indiquez votre adresse e-mail dans Réglages → Alias pour générer des alias du type vous+site@domaine.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Site pour l'alias" })).toBeNull();
    expect(copyButtons()).toHaveLength(1);
  });

  it("derives an alias with a fresh suffix at every keystroke and copies the one shown", async () => {
    const { user, writeText } = start();
    renderPage(<UsernameAliasSection />, vault("lea@exemple.fr"));
    // With nothing typed, the section falls back to the word "site", so a complete example shows
    // at once.
    expect(alias().textContent).toMatch(/^lea\+site-[a-z2-9]{4}@exemple\.fr$/);
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: "Site pour l'alias" });
    expect(field.placeholder).toBe("netflix");
    // Three keystrokes, each of which redraws the section; accents and capitals are gone from the
    // site part, hence "ete".
    await user.type(field, "Été");
    expect(alias().textContent).toMatch(/^lea\+ete-[a-z2-9]{4}@exemple\.fr$/);
    // Punctuation leaves the site part alone, so only a fresh suffix can change the alias.
    const seen = new Set([alias().textContent]);
    // One repeated suffix is tolerated: the set only has to hold two different values out of four
    // draws.
    for (let i = 0; i < 3; i++) {
      await user.type(field, "!");
      expect(alias().textContent).toMatch(/^lea\+ete-[a-z2-9]{4}@exemple\.fr$/);
      seen.add(alias().textContent);
    }
    expect(seen.size).toBeGreaterThan(1);
    await user.click(copyButtons()[1]!);
    // The text is read after the click, so this also catches a copy that redraws the section and
    // thereby replaces the suffix just copied.
    expect(writeText).toHaveBeenLastCalledWith(alias().textContent);
    expect(toast()?.textContent).toBe("Alias e-mail copié · effacé dans 30 s");
    expect(
      screen.getByText(
        "Alias par « sous-adressage » (adresse+site@) : compatible Gmail, Outlook, Proton, Fastmail. Repérez qui revend votre adresse.",
      ),
    ).toBeTruthy();
  });

  it("draws a fresh alias suffix whenever the section is redrawn", async () => {
    const { user, writeText } = start();
    renderPage(<UsernameAliasSection />, vault("lea@exemple.fr"));
    const seen = new Set([alias().textContent]);
    for (let i = 0; i < 3; i++) {
      // This button changes the user name state and nothing the alias is built from, so a new
      // suffix can come only from the redraw itself.
      await user.click(
        within(section()).getByRole("button", { name: "Nouveau nom d'utilisateur" }),
      );
      expect(alias().textContent).toMatch(/^lea\+site-[a-z2-9]{4}@exemple\.fr$/);
      seen.add(alias().textContent);
    }
    // Four draws of 31^4 suffixes all equal only by freak chance.
    expect(seen.size).toBeGreaterThan(1);
    await user.click(copyButtons()[1]!);
    expect(writeText).toHaveBeenLastCalledWith(alias().textContent);
  });

  it("shows an empty alias for a refused base address and copies nothing", async () => {
    const { user, writeText } = start();
    // A refused address is still not an empty one: the field and both copy buttons are rendered,
    // and the click below reaches the handler's own check for an empty alias.
    renderPage(<UsernameAliasSection />, vault("exemple.fr@"));
    expect(alias().textContent).toBe("");
    await user.click(copyButtons()[1]!);
    expect(writeText).not.toHaveBeenCalled();
    expect(toast()?.textContent).toBe("");
  });
});

describe("VisitHistory", () => {
  it("copies an earlier value as a password whatever the mode", async () => {
    const { user, writeText } = start();
    renderPage(<GeneratorView />, vault(""));
    await user.click(screen.getByRole("button", { name: "Code PIN" }));
    // Two values: the one present when the page opened and the PIN made by switching mode. The
    // newest comes first, which is why row 0 holds six digits.
    const summary = screen.getByText("Générés pendant cette session (2)");
    await user.click(summary);
    const list = within(summary.closest("details")!).getByRole("list");
    const rows = within(list).getAllByRole("listitem");
    await user.click(within(rows[0]!).getByRole("button", { name: "Copier" }));
    // The row's button carries its name in aria-label and has no text, so the row's text is the
    // value alone.
    expect(writeText).toHaveBeenCalledWith(rows[0]!.textContent);
    expect(rows[0]!.textContent).toMatch(/^\d{6}$/);
    expect(toast()?.textContent).toBe("Mot de passe copié · effacé dans 30 s");
  });
});
