/*
 * Drives the vault creation form as a user would, by typing, ticking and clicking, and reads the
 * result from the French texts and the button's disabled state. The two outside effects, creating
 * the vault and counting breaches, are passed in as mocks, while the strength score and the form
 * rules are the real ones. The cases follow the form from its empty start through refusals, a
 * pending and a failed creation, to the outcomes of the optional breach check.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { VaultError } from "../core";
import { CreateVaultForm } from "./create-vault-form";

/**
 * Has to reach the real estimator's minimum score as well as the minimum length; otherwise the
 * breach button would not be rendered and creation would stay disabled.
 */
const strong = "cheval orange piano nuage";

/**
 * Passing undefined for the first mock selects its default, which lets the breach tests replace
 * only the second one.
 */
function setup(
  create = vi.fn(async (_password: string) => undefined),
  countBreaches = vi.fn(async (_password: string) => 0),
) {
  const user = userEvent.setup();
  render(<CreateVaultForm create={create} countBreaches={countBreaches} />);
  const password = screen.getByLabelText("Mot de passe maître");
  const confirmation = screen.getByLabelText("Confirmez le mot de passe maître");
  const box = screen.getByRole("checkbox");
  // A function and not an element, with both labels in the pattern, because the button's text
  // changes while creation is running.
  const submit = () => screen.getByRole("button", { name: /Créer mon coffre|Chiffrement…/ });
  return { user, create, countBreaches, password, confirmation, box, submit };
}

/**
 * Queries instead of getting, so that the button's absence gives null and can be asserted; where
 * it must exist, the callers add a non-null assertion.
 */
const checkButton = () =>
  screen.queryByRole("button", { name: "Vérifier qu'il n'a jamais fuité (anonyme, facultatif)" });

describe("CreateVaultForm", () => {
  it("starts focused on the password, with the box unchecked and creation disabled", () => {
    const { password, box, submit } = setup();
    expect(document.activeElement).toBe(password);
    expect((box as HTMLInputElement).checked).toBe(false);
    expect(submit()).toHaveProperty("disabled", true);
    expect(box.closest("label")?.textContent).toBe(
      "Je comprends que Tavrin ne peut pas récupérer mon mot de passe maître. Si je l'oublie, mes données sont perdues.",
    );
    expect(box.closest("label")?.querySelector("strong")?.textContent).toBe("pas");
  });

  it("calls a long but predictable password too predictable, without a breach line", async () => {
    const { user, password, confirmation, box, submit } = setup();
    // Twelve characters satisfy the length rule of 10, so only the score can refuse this password.
    // That shows the warning and also keeps the breach line from being rendered.
    await user.type(password, "aaaaaaaaaaaa");
    await user.type(confirmation, "aaaaaaaaaaaa");
    await user.click(box);
    expect(
      screen.getByText(
        "Trop prévisible : utilisez une phrase de 4 ou 5 mots, ou ajoutez de la longueur.",
      ),
    ).toBeTruthy();
    expect(checkButton()).toBeNull();
    expect(submit()).toHaveProperty("disabled", true);
  });

  it("shows the mismatch only once something is typed in the confirmation", async () => {
    const { user, password, confirmation } = setup();
    await user.type(password, strong);
    expect(screen.queryByText("Les mots de passe ne correspondent pas.")).toBeNull();
    // Even a correct beginning counts as a mismatch: the comparison is between whole texts, and
    // only an empty confirmation is spared.
    await user.type(confirmation, "cheval");
    expect(screen.getByText("Les mots de passe ne correspondent pas.")).toBeTruthy();
    // Typing appends to what the field holds, so "cheval" becomes the full password and the
    // message goes away.
    await user.type(confirmation, " orange piano nuage");
    expect(screen.queryByText("Les mots de passe ne correspondent pas.")).toBeNull();
  });

  it("enables creation only with the box checked, and creates with the password", async () => {
    const { user, create, password, confirmation, box, submit } = setup();
    await user.type(password, strong);
    await user.type(confirmation, strong);
    expect(submit()).toHaveProperty("disabled", true);
    await user.click(box);
    expect(submit()).toHaveProperty("disabled", false);
    await user.click(submit());
    expect(create).toHaveBeenCalledExactlyOnceWith(strong);
  });

  it("says it is encrypting while the vault is made", async () => {
    // Replaced by the promise's resolver once the form calls the mock, which lets the test hold
    // creation pending for as long as it looks at the busy state.
    let finish = () => undefined as void;
    const create = vi.fn(
      () =>
        new Promise<undefined>((resolve) => {
          finish = () => resolve(undefined);
        }),
    );
    const { user, password, confirmation, box, submit } = setup(create);
    await user.type(password, strong);
    await user.type(confirmation, strong);
    await user.click(box);
    await user.click(submit());
    expect(submit().textContent).toBe("Chiffrement…");
    expect(submit()).toHaveProperty("disabled", true);
    // Ends the pending creation; waiting for the usual label then proves that the busy state was
    // cleared.
    finish();
    await screen.findByRole("button", { name: "Créer mon coffre" });
  });

  // The two kinds of failure: the text of an ordinary error is replaced by the fixed message,
  // while a vault error's own text reaches the user unchanged.
  it.each([
    [new Error("QuotaExceededError"), "Une erreur inattendue est survenue. Réessayez."],
    [
      new VaultError(
        "WEAK_PASSWORD",
        "Le mot de passe maître doit contenir au moins 10 caractères.",
      ),
      "Le mot de passe maître doit contenir au moins 10 caractères.",
    ],
  ])("shows a failed creation (%o) as %j and can be tried again", async (error, message) => {
    const create = vi.fn(async () => {
      throw error;
    });
    const { user, password, confirmation, box, submit } = setup(create);
    await user.type(password, strong);
    await user.type(confirmation, strong);
    await user.click(box);
    await user.click(submit());
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    // The fields keep their content after a failure, so the form is still valid and the button
    // works again without retyping.
    expect(submit()).toHaveProperty("disabled", false);
  });

  it("checks for breaches only when asked; a hit blocks creation until the password changes", async () => {
    // Only the exact first password is reported as leaked, with 12 hits; the same text with one
    // more letter gives 0.
    const countBreaches = vi.fn(async (candidate: string) => (candidate === strong ? 12 : 0));
    const { user, password, confirmation, box, submit } = setup(undefined, countBreaches);
    await user.type(password, strong);
    await user.type(confirmation, strong);
    await user.click(box);
    expect(countBreaches).not.toHaveBeenCalled();

    await user.click(checkButton()!);
    expect(
      await screen.findByText("Ce mot de passe apparaît dans des fuites : choisissez-en un autre."),
    ).toBeTruthy();
    expect(countBreaches).toHaveBeenCalledExactlyOnceWith(strong);
    expect(submit()).toHaveProperty("disabled", true);

    // One more letter makes a different password, so the earlier finding no longer applies and the
    // check is offered again. The confirmation still holds the old text, which keeps creation
    // disabled for another reason; that is why the button is not asserted after this point.
    await user.type(password, "s");
    expect(checkButton()).toBeTruthy();
    await user.click(checkButton()!);
    expect(await screen.findByText("✓ Absent des fuites connues")).toBeTruthy();
  });

  it("lets a failed check through, saying the service is unavailable", async () => {
    // A rejected count stands for being offline. It must end in a status of its own that does not
    // block, or creating a vault would need a network.
    const countBreaches = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    const { user, password, confirmation, box, submit } = setup(undefined, countBreaches);
    await user.type(password, strong);
    await user.type(confirmation, strong);
    await user.click(box);
    await user.click(checkButton()!);
    expect(await screen.findByText("Vérification indisponible (hors ligne ?).")).toBeTruthy();
    expect(submit()).toHaveProperty("disabled", false);
  });

  it("says it is checking while the range service answers", async () => {
    // Never settles, so the checking text stays on screen until the assertion has run.
    const countBreaches = vi.fn(() => new Promise<number>(() => undefined));
    const { user, password } = setup(undefined, countBreaches);
    await user.type(password, strong);
    await user.click(checkButton()!);
    expect(screen.getByText("Vérification…")).toBeTruthy();
  });
});
