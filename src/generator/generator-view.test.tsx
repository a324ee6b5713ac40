/*
 * Renders the generator page in a test vault and drives it as a user would, through clicks, keys
 * and timers. Each test builds its own page with `renderPage` and reads the result back through
 * the small query helpers below, so no rendered element is held across a regeneration. The number
 * in the history summary serves as a counter: the opening value counts as one, and a regeneration
 * adds one until the limit of ten. Tests that press keys or click call `start` first, which also
 * installs the clipboard spy, and the tests of delayed saving switch to a fake clock before that.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  defaultSettings,
  emptyVault,
  VaultError,
  type GeneratorPrefs,
  type VaultData,
} from "../core";
import { ModalDialog } from "../ui";
import { GeneratorView } from "./generator-view";
import { renderPage, stubClipboard, useFakeClock, useRealClock } from "../ui/testing";

/**
 * The spreads go from general to specific, so `prefs` wins over the default generator settings and
 * a test names only the options it cares about.
 */
function vault(prefs: Partial<GeneratorPrefs> = {}, emailAliasBase = ""): VaultData {
  const data = emptyVault();
  return {
    ...data,
    settings: {
      ...defaultSettings,
      emailAliasBase,
      generator: { ...defaultSettings.generator, ...prefs },
    },
  };
}

/**
 * The lookups below are functions, so each call reads the page as it is at that moment. A value
 * stored before a click would go stale.
 */
const main = () => screen.getByRole("region", { name: "Valeur générée" });
/**
 * The search stays inside the main region because the toast area has the status role too; a
 * page-wide `getByRole` would find several elements and throw.
 */
const shownValue = () => within(main()).getByRole("status").textContent ?? "";
/**
 * Picked by class name among all the status elements. `find` gives undefined when there is no
 * toast area, hence the `?.` where it is used.
 */
const toast = () => screen.getAllByRole("status").find((el) => el.className === "toast-area");
/**
 * Uses `queryByText`, which returns null instead of throwing, because a missing history is an
 * expected state: it stays hidden while only the opening value exists.
 */
const historySummary = () => screen.queryByText(/^Générés pendant cette session/);

/**
 * Assigned by `start`, so a test has to call that before it reads the spy. Without the call, it
 * would see the spy left by an earlier test.
 */
let writeText: ReturnType<typeof stubClipboard>;

/** user-event brings its own clipboard: the spy replaces it after setup. */
function start(options?: Parameters<typeof userEvent.setup>[0]) {
  const user = userEvent.setup(options);
  writeText = stubClipboard();
  return user;
}

// Runs after failing tests as well, so a fake clock can't leak into the next test and stall its
// awaited clicks.
afterEach(() => {
  useRealClock();
});

describe("GeneratorView", () => {
  it("opens on one value of the stored mode, its entropy and no history", () => {
    renderPage(<GeneratorView />, vault());
    expect(screen.getByRole("heading", { level: 1, name: "Générateur" })).toBeTruthy();
    expect(
      screen.getByText(/Aléatoire cryptographique sans biais\. Rien ne quitte votre appareil\./),
    ).toBeTruthy();
    // Read once and reused: the status element must carry the same text as its accessible name,
    // which the next query checks.
    const value = shownValue();
    expect(value).toHaveLength(20);
    expect(within(main()).getByRole("status", { name: value })).toBeTruthy();
    expect(
      within(screen.getByRole("group", { name: "Type" }))
        .getByRole("button", { name: "Mot de passe" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
    // The default sets hold 24 + 24 + 8 + 25 = 81 characters, and 20 × log2 81 is 126.8, shown
    // rounded as 127.
    const bits = screen.getByText("127 bits");
    const time = screen.getByText("des milliards d’années");
    expect(bits.classList.contains("text-success")).toBe(true);
    expect(time.classList.contains("text-success")).toBe(true);
    expect(historySummary()).toBeNull();
  });

  it("keeps the values of the visit, newest first, at most ten", async () => {
    const user = start();
    renderPage(<GeneratorView />, vault());
    // Kept so the end of the test can prove that the oldest value was the one pushed out.
    const first = shownValue();
    await user.click(screen.getByRole("button", { name: "Régénérer" }));
    expect(historySummary()?.textContent).toBe("Générés pendant cette session (2)");
    for (let i = 0; i < 11; i++)
      await user.click(screen.getByRole("button", { name: "Régénérer" }));
    expect(historySummary()?.textContent).toBe("Générés pendant cette session (10)");
    // The summary text sits inside a `details` element, which must start closed; the click further
    // down opens it before the entries are read.
    const details = historySummary()!.closest("details")!;
    expect(details.open).toBe(false);
    await user.click(historySummary()!);
    const entries = within(details)
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    // By now 1 + 1 + 11 = 13 values have been made, so the three oldest are gone, the opening one
    // among them, and entry 0 is the value on display.
    expect(entries).toHaveLength(10);
    expect(entries[0]).toBe(shownValue());
    expect(entries).not.toContain(first);
    expect(
      screen.getByText("Cet historique n'est jamais enregistré et disparaît au verrouillage."),
    ).toBeTruthy();
  });

  it("switches to PIN: 20 bits, instantané, no save as login, copies as Code PIN", async () => {
    const user = start();
    renderPage(<GeneratorView />, vault());
    await user.click(screen.getByRole("button", { name: "Code PIN" }));
    expect(shownValue()).toMatch(/^\d{6}$/);
    // Six digits give log2 of 1,000,000, about 19.9 bits, shown as 20. That is too weak for the
    // success colour that the default password gets.
    expect(screen.getByText("20 bits").classList.contains("text-success")).toBe(false);
    expect(screen.getByText("instantané")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Enregistrer comme identifiant" })).toBeNull();
    expect(
      screen.getByText("Les codes trop simples (1111, 1234, 9876…) sont automatiquement écartés."),
    ).toBeTruthy();

    await user.click(within(main()).getByRole("button", { name: "Copier" }));
    expect(writeText).toHaveBeenLastCalledWith(shownValue());
    expect(toast()?.textContent).toBe("Code PIN copié · effacé dans 30 s");

    // After the button has been used once, the click goes to the option text and C is pressed. The
    // count of two is therefore one copy by button and one by key.
    await user.click(screen.getByText("Nombre de chiffres :", { exact: false }));
    await user.keyboard("c");
    expect(writeText).toHaveBeenCalledTimes(2);
    expect(toast()?.textContent).toBe("Code PIN copié · effacé dans 30 s");
  });

  it("regenerates at once when an option changes", async () => {
    const user = start();
    renderPage(<GeneratorView />, vault());
    // `fireEvent.change` moves the slider to 40 in a single change, so it costs exactly one
    // regeneration in the count at the end of the test.
    fireEvent.change(screen.getByRole("slider", { name: /^Longueur/ }), {
      target: { value: "40" },
    });
    expect(shownValue()).toHaveLength(40);
    expect(screen.getByText("Longueur :", { exact: false }).textContent).toBe("Longueur : 40");
    for (const name of ["Minuscules (a-z)", "Majuscules (A-Z)", "Symboles (!@#…)"]) {
      await user.click(screen.getByRole("checkbox", { name }));
    }
    // Only digits remain selected, and avoiding ambiguous characters is still on, which removes 0
    // and 1. Excluding 2345 afterwards leaves 6 to 9.
    expect(shownValue()).toMatch(/^[2-9]{40}$/);
    await user.type(screen.getByRole("textbox", { name: /^Caractères à exclure/ }), "2345");
    expect(shownValue()).toMatch(/^[6-9]{40}$/);
    // One opening value, one for the slider, three for the checkboxes and four for the characters
    // typed one by one: 1 + 1 + 3 + 4 = 9.
    expect(historySummary()?.textContent).toBe("Générés pendant cette session (9)");
  });

  it("offers the passphrase options and uses the chosen separator", async () => {
    const user = start();
    renderPage(<GeneratorView />, vault({ mode: "passphrase" }));
    // The defaults give five capitalised six-letter words joined by a hyphen, with one digit
    // directly after the last word and no separator before it.
    expect(shownValue()).toMatch(/^([A-Z][a-z]{5}-){4}[A-Z][a-z]{5}\d$/);
    await user.selectOptions(screen.getByRole("combobox", { name: "Séparateur" }), "Point (.)");
    expect(shownValue()).toMatch(/^([A-Z][a-z]{5}\.){4}[A-Z][a-z]{5}\d$/);
    await user.click(screen.getByRole("checkbox", { name: "Majuscule à chaque mot" }));
    await user.click(screen.getByRole("checkbox", { name: "Ajouter un chiffre" }));
    // With capitals and the number switched off and three words chosen, the final pattern shows
    // that the separator picked earlier survives the later option changes.
    fireEvent.change(screen.getByRole("slider", { name: /^Nombre de mots/ }), {
      target: { value: "3" },
    });
    expect(shownValue()).toMatch(/^[a-z]{6}\.[a-z]{6}\.[a-z]{6}$/);
  });

  it("shows a stored length of 4 as 4, with the slider at its start, and generates 4", () => {
    renderPage(<GeneratorView />, vault({ length: 4 }));
    expect(screen.getByText("Longueur :", { exact: false }).textContent).toBe("Longueur : 4");
    const slider = screen.getByRole<HTMLInputElement>("slider", { name: /^Longueur/ });
    // The slider begins at 8, so the range input holds its own minimum while the label and the
    // generator go on using the stored 4. Merely opening the page must not raise a shorter stored
    // length.
    expect(slider.value).toBe(slider.min);
    expect(shownValue()).toHaveLength(4);
  });

  it("offers a stored separator missing from the list instead of showing a wrong one", () => {
    renderPage(<GeneratorView />, vault({ mode: "passphrase", separator: "" }));
    const select = screen.getByRole<HTMLSelectElement>("combobox", { name: "Séparateur" });
    // The empty separator is not among the four listed ones, so the select gets an extra entry for
    // it. Without that entry it would display a separator the passphrase doesn't use.
    expect(select.selectedOptions[0]?.textContent).toBe("Aucun");
    expect(shownValue()).toMatch(/^([A-Z][a-z]{5}){5}\d$/);
  });
});

describe("GeneratorView shortcuts", () => {
  // Each key gets its own freshly rendered page, so a summary of 2 means the opening value plus
  // exactly one regeneration.
  it.each(["r", "R", " "])("%j regenerates when no field has the focus", async (key) => {
    const user = start();
    renderPage(<GeneratorView />, vault());
    await user.keyboard(key === " " ? " " : key);
    expect(historySummary()?.textContent).toBe("Générés pendant cette session (2)");
  });

  it("types R into the exclusion field instead of regenerating", async () => {
    const user = start();
    renderPage(<GeneratorView />, vault());
    const field = screen.getByRole<HTMLInputElement>("textbox", { name: /^Caractères à exclure/ });
    await user.click(field);
    await user.keyboard("R");
    expect(field.value).toBe("R");
    // Typing changed an option, which regenerates once; the key itself did not.
    expect(historySummary()?.textContent).toBe("Générés pendant cette session (2)");
  });

  it("leaves Space to a focused button", async () => {
    const user = start();
    renderPage(<GeneratorView />, vault());
    // Focus is set directly instead of by a click, because a click would already regenerate and
    // spoil the count.
    screen.getByRole("button", { name: "Régénérer" }).focus();
    await user.keyboard(" ");
    // The button's own activation regenerates once; the shortcut adds nothing.
    expect(historySummary()?.textContent).toBe("Générés pendant cette session (2)");
  });

  it("does nothing while a dialog is open", async () => {
    const user = start();
    renderPage(
      <>
        <GeneratorView />
        <ModalDialog title="Autre fenêtre" onClose={() => undefined}>
          <p>Contenu</p>
        </ModalDialog>
      </>,
      vault(),
    );
    // Presses R, Space and C in turn, so all three shortcuts are tried behind the dialog. No
    // history means the opening value is still the only one.
    await user.keyboard("r c");
    expect(historySummary()).toBeNull();
    expect(writeText).not.toHaveBeenCalled();
  });

  it("copies with C but not with Ctrl+C or Meta+C", async () => {
    const user = start();
    renderPage(<GeneratorView />, vault());
    // Each modifier is held down while the letter is pressed and then released, so the plain C
    // that follows arrives without one and must copy.
    await user.keyboard("{Control>}c{/Control}{Meta>}C{/Meta}");
    expect(writeText).not.toHaveBeenCalled();
    await user.keyboard("C");
    expect(writeText).toHaveBeenCalledWith(shownValue());
    expect(toast()?.textContent).toBe("Mot de passe copié · effacé dans 30 s");
  });
});

describe("GeneratorView preferences", () => {
  it("writes the preferences back 600 ms after the last change, once", async () => {
    useFakeClock();
    // A fixed start time. The clock moves only when the test advances it, which lets the last
    // assertion compare `settingsUpdatedAt` with `Date.now()` exactly.
    vi.setSystemTime(50_000);
    // user-event waits on timers between its actions. Under a fake clock those waits would never
    // end unless it can advance the clock itself.
    const user = start({ advanceTimers: vi.advanceTimersByTime });
    const page = renderPage(<GeneratorView />, vault());
    await user.click(screen.getByRole("button", { name: "Phrase de passe" }));
    act(() => vi.advanceTimersByTime(400));
    await user.click(screen.getByRole("checkbox", { name: "Ajouter un chiffre" }));
    // This is 400 + 599 = 999 ms after the first change, yet nothing is saved: the second change
    // restarted the delay. One more millisecond completes its 600.
    act(() => vi.advanceTimersByTime(599));
    expect(page.save).not.toHaveBeenCalled();
    // The async form of `act` also lets the promises started by the timer settle before the save
    // is checked.
    await act(async () => vi.advanceTimersByTime(1));
    expect(page.save).toHaveBeenCalledTimes(1);
    expect(page.current().settings.generator).toEqual({
      ...defaultSettings.generator,
      mode: "passphrase",
      includeNumber: false,
    });
    expect(page.current().settingsUpdatedAt).toBe(Date.now());
  });

  it("writes nothing when the options come back to the stored ones", async () => {
    useFakeClock();
    const user = start({ advanceTimers: vi.advanceTimersByTime });
    const page = renderPage(<GeneratorView />, vault());
    // The vault object is kept to compare by identity at the end, which is stricter than equal
    // contents: even a write that stored the same preferences would replace it.
    const before = page.current();
    await user.click(screen.getByRole("checkbox", { name: "Chiffres (0-9)" }));
    await user.click(screen.getByRole("checkbox", { name: "Chiffres (0-9)" }));
    await act(async () => vi.advanceTimersByTime(600));
    expect(page.current()).toBe(before);
  });

  it("drops a change made less than 600 ms before the page goes away", async () => {
    useFakeClock();
    const user = start({ advanceTimers: vi.advanceTimersByTime });
    const page = renderPage(<GeneratorView />, vault());
    await user.click(screen.getByRole("button", { name: "Code PIN" }));
    page.unmount();
    // Goes well past the 600 ms delay, so a timer that outlived the page would have fired by now.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(page.save).not.toHaveBeenCalled();
  });

  it("ignores a failed write", async () => {
    useFakeClock();
    const user = start({ advanceTimers: vi.advanceTimersByTime });
    const page = renderPage(<GeneratorView />, vault());
    page.failSaves(new Error("disque plein"));
    await user.click(screen.getByRole("button", { name: "Code PIN" }));
    await act(async () => vi.advanceTimersByTime(600));
    // Checking that the save was attempted matters here: the empty toast alone would also pass if
    // nothing had been written at all.
    expect(page.save).toHaveBeenCalledTimes(1);
    expect(toast()?.textContent).toBe("");
  });
});

describe("Enregistrer comme identifiant", () => {
  it("stores a new login with the value, says so and opens it on the vault page", async () => {
    const user = start();
    const page = renderPage(<GeneratorView />, vault());
    const value = shownValue();
    await user.click(screen.getByRole("button", { name: "Enregistrer comme identifiant" }));
    // The vault starts empty, so the first item is the one just created. Its id is compared below
    // with the id sent to `navigate`.
    const [item] = page.current().items;
    expect(item).toMatchObject({ type: "login", title: "Nouvel identifiant", password: value });
    expect(toast()?.textContent).toBe("Identifiant créé avec ce mot de passe");
    expect(page.navigate).toHaveBeenCalledWith({
      page: "vault",
      category: "all",
      tag: null,
      itemId: item!.id,
    });
  });

  // Two kinds of failure: the message of a `VaultError` reaches the user unchanged, while the text
  // of another error, here "quota", is replaced by a general sentence.
  it.each([
    [
      "the vault's own message",
      new VaultError("CORRUPTED", "Coffre verrouillé."),
      "Coffre verrouillé.",
    ],
    ["a fallback text", new Error("quota"), "Impossible d’enregistrer l’identifiant. Réessayez."],
  ])("reports a failed save with %s and stays on the page", async (_case, error, message) => {
    const user = start();
    const page = renderPage(<GeneratorView />, vault());
    page.failSaves(error);
    await user.click(screen.getByRole("button", { name: "Enregistrer comme identifiant" }));
    expect(toast()?.textContent).toBe(message);
    expect(page.navigate).not.toHaveBeenCalled();
  });
});
