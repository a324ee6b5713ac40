/*
 * Tests the text and password inputs through their labels, as a user would find them. Both are
 * controlled, so the tests that type mount them in small owners which store each change and pass
 * it back; without that, typed text would not stay in the input. Attributes that refer to another
 * element are followed by id, which proves that the target exists and not just that the attribute
 * is set.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { PasswordField } from "./password-field";
import { TextField } from "./text-field";

/**
 * The extra props are spread last and hold only a list or a hint, so they cannot replace the value
 * and handler that keep the field controlled.
 */
function ControlledText(props: { readonly list?: readonly string[]; readonly hint?: string }) {
  const [value, setValue] = useState("");
  return (
    <TextField label="Adresse e-mail" type="email" value={value} onChange={setValue} {...props} />
  );
}

describe("TextField", () => {
  it("is a labelled input that neither completes nor spell-checks", async () => {
    const user = userEvent.setup();
    render(<ControlledText hint="Utilisée pour les alias." />);
    const input = screen.getByLabelText("Adresse e-mail") as HTMLInputElement;
    expect(input.type).toBe("email");
    expect(input.getAttribute("autocomplete")).toBe("off");
    expect(input.getAttribute("spellcheck")).toBe("false");
    // The id is generated, so the test reads it from the input instead of spelling it out.
    const hint = document.getElementById(input.getAttribute("aria-describedby") ?? "");
    expect(hint?.textContent).toBe("Utilisée pour les alias.");
    await user.type(input, "moi@example.org");
    expect(input.value).toBe("moi@example.org");
  });

  it("offers its suggestions in a list tied to the input", () => {
    render(<ControlledText list={["Perso", "Travail"]} />);
    const input = screen.getByLabelText("Adresse e-mail");
    const options = document
      .getElementById(input.getAttribute("list") ?? "")
      ?.querySelectorAll("option");
    expect(Array.from(options ?? [], (option) => option.value)).toEqual(["Perso", "Travail"]);
  });

  it("takes the focus at start when asked", () => {
    // Nothing is typed here, so a fixed value and an idle spy are enough.
    render(<TextField label="Titre" value="" onChange={vi.fn()} autoFocus mono />);
    const input = screen.getByLabelText("Titre");
    expect(document.activeElement).toBe(input);
    expect(input.className).toContain("mono");
  });
});

function ControlledPassword({ onKeyUp }: { readonly onKeyUp?: () => void }) {
  const [value, setValue] = useState("");
  return (
    <PasswordField
      label="Mot de passe maître"
      value={value}
      onChange={setValue}
      onKeyUp={onKeyUp}
      autoFocus
    />
  );
}

describe("PasswordField", () => {
  it("is masked, monospaced, marked as a new password and focused at start", () => {
    render(<ControlledPassword />);
    const input = screen.getByLabelText("Mot de passe maître") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.className).toContain("mono");
    expect(input.getAttribute("autocomplete")).toBe("new-password");
    expect(input.getAttribute("spellcheck")).toBe("false");
    expect(document.activeElement).toBe(input);
  });

  it("switches between masked and clear text with its toggle", async () => {
    const user = userEvent.setup();
    render(<ControlledPassword />);
    const input = screen.getByLabelText("Mot de passe maître") as HTMLInputElement;
    await user.type(input, "correct horse");
    // The button's name states what the next click does, so it changes from "Afficher" to
    // "Masquer" and has to be looked up again.
    await user.click(screen.getByRole("button", { name: "Afficher" }));
    expect(input.type).toBe("text");
    // The type changes on the same element, so the text typed while masked is still there.
    expect(input.value).toBe("correct horse");
    await user.click(screen.getByRole("button", { name: "Masquer" }));
    expect(input.type).toBe("password");
  });

  it("reports every key release", async () => {
    const user = userEvent.setup();
    const onKeyUp = vi.fn();
    render(<ControlledPassword onKeyUp={onKeyUp} />);
    await user.type(screen.getByLabelText("Mot de passe maître"), "ab");
    // Two characters give two releases; the click that user.type makes first to focus the input
    // releases no key.
    expect(onKeyUp).toHaveBeenCalledTimes(2);
  });
});
