/*
 * Tests the item editor as a user meets it: headings and focus, normalising on save, the 2FA
 * check, the save cycle and what happens when the edited item is replaced. Most tests render
 * through `renderEditor`, type into labelled fields, submit, then look at the item that was saved
 * or at the calls made. The save tests supply their own `onSave`, so that they decide when a save
 * ends or whether it fails. The last test mounts the editor in a small page, because it needs a
 * parent that swaps the item.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { newItem, VaultError, type VaultItem } from "../../../core";
import { renderWithApp } from "../../../ui/testing";
import { renderEditor } from "./testing";
import { ItemEditor } from "./item-editor";

/**
 * Matches the idle label only. During a save the button reads "Enregistrement…", so this lookup
 * throws, and finding the button again means that the save has ended.
 */
const save = () => screen.getByRole("button", { name: "Enregistrer" }) as HTMLButtonElement;
const input = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

/** A promise the test settles by hand. */
function deferred() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("ItemEditor form", () => {
  // The starting title decides the verb: empty gives "Nouveau", anything else "Modifier". The
  // "wifi" kind shows its own label instead of that of its type.
  it.each([
    ["Nouveau · Identifiant", newItem("login", "", 1)],
    ["Modifier · Identifiant", newItem("login", "GitHub", 1)],
    ["Modifier · Réseau Wi-Fi", newItem("other", "Box", 1, "wifi")],
    ["Nouveau · Carte bancaire", newItem("card", "", 1)],
  ])("heads the form with %j", (heading, item) => {
    renderEditor(item);
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    // A form has the `form` role only when it has an accessible name, which the heading supplies;
    // later tests find the form through that role.
    expect(screen.getByRole("form", { name: heading })).toBeTruthy();
  });

  it("puts the focus in the title and keeps the heading while the title is typed", async () => {
    const user = userEvent.setup();
    renderEditor(newItem("note", "", 1));
    expect(document.activeElement).toBe(input("Titre"));
    await user.type(input("Titre"), "Codes");
    // The verb comes from the title the form started with, so typing "Codes" does not turn
    // "Nouveau" into "Modifier".
    expect(screen.getByRole("heading", { name: "Nouveau · Note sécurisée" })).toBeTruthy();
  });

  it.each([
    ["note", 10],
    ["login", 3],
    ["identity", 3],
  ] as const)("gives the notes of a %s %i lines", (type, rows) => {
    renderEditor(newItem(type, "x", 1));
    expect(screen.getByLabelText("Notes").getAttribute("rows")).toBe(String(rows));
  });

  it("stores an empty title as 'Sans titre' and normalises tags, sites and 2FA on save", async () => {
    const user = userEvent.setup();
    const { saved } = renderEditor(newItem("login", "", 1));
    await user.type(
      screen.getByLabelText("Tags (séparés par des virgules)"),
      " perso, travail,,perso ",
    );
    await user.type(
      screen.getByLabelText("Sites web (un par ligne)"),
      "  a.example \n\n b.example ",
    );
    await user.type(
      screen.getByLabelText("Code 2FA (secret, lien otpauth:// ou steam://)"),
      "  JBSWY3DPEHPK3PXP  ",
    );
    await user.click(save());
    // " perso, travail,,perso " is split at the commas and trimmed; the empty part and the second
    // "perso" are dropped, which leaves two tags. Sites lose their blank line and outer spaces in
    // the same way.
    expect(saved()).toMatchObject({
      title: "Sans titre",
      tags: ["perso", "travail"],
      urls: ["a.example", "b.example"],
      totp: "JBSWY3DPEHPK3PXP",
    });
  });

  it("starts from the item's tags and sites and saves it unchanged when nothing is edited", async () => {
    const user = userEvent.setup();
    const item = {
      ...newItem("login", "Site", 1),
      tags: ["a", "b"],
      urls: ["x.example", "y.example"],
    };
    const { saved } = renderEditor(item);
    expect(input("Tags (séparés par des virgules)").value).toBe("a, b");
    expect((screen.getByLabelText("Sites web (un par ligne)") as HTMLTextAreaElement).value).toBe(
      "x.example\ny.example",
    );
    await user.click(save());
    // `toBe` demands the very same object: when nothing was edited, normalising has to hand back
    // the item it was given, not an equal copy.
    expect(saved()).toBe(item);
  });

  it("saves with Enter in a one-line field", async () => {
    const user = userEvent.setup();
    const { saved } = renderEditor(newItem("identity", "Moi", 1));
    await user.type(input("Prénom"), "Alice{Enter}");
    expect(saved()).toMatchObject({ type: "identity", firstName: "Alice", title: "Moi" });
  });

  it("drops the edits on 'Annuler'", async () => {
    const user = userEvent.setup();
    const { onSave, onCancel } = renderEditor(newItem("note", "Mémo", 1));
    await user.type(input("Titre"), " modifié");
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onSave).not.toHaveBeenCalled();
  });

  it("edits a card and an identity in their own fields", async () => {
    const user = userEvent.setup();
    const { saved, unmount } = renderEditor(newItem("card", "Visa", 1));
    expect(input("Expiration (MM/AAAA)").placeholder).toBe("12/2028");
    await user.type(input("Titulaire"), "Alice");
    await user.type(input("Numéro"), "4111 1111");
    // There is no month 13, but the expiry is free text, so it must neither block the save nor be
    // altered by it.
    await user.type(input("Expiration (MM/AAAA)"), "13/99");
    await user.type(input("Cryptogramme"), "123");
    await user.type(input("Code PIN"), "0000");
    expect(input("Cryptogramme").type).toBe("password");
    await user.click(save());
    expect(saved()).toMatchObject({
      cardholder: "Alice",
      number: "4111 1111",
      expiry: "13/99",
      cvv: "123",
      pin: "0000",
    });
    // The first form has to go before the second is rendered, or lookups such as "Titre" and
    // "Enregistrer" would match two elements.
    unmount();

    const identity = renderEditor(newItem("identity", "Moi", 1));
    expect(input("E-mail").type).toBe("email");
    expect(input("Téléphone").type).toBe("tel");
    for (const [label, value] of [
      ["Nom", "Martin"],
      ["Adresse", "1 rue"],
      ["Société", "ACME"],
    ]) {
      await user.type(input(label!), value!);
    }
    await user.click(save());
    expect(identity.saved()).toMatchObject({
      lastName: "Martin",
      address: "1 rue",
      company: "ACME",
    });
  });
});

describe("ItemEditor 2FA field", () => {
  const field = () => input("Code 2FA (secret, lien otpauth:// ou steam://)");

  it("blocks saving while the field is invalid, and shows the parser's message", async () => {
    const user = userEvent.setup();
    const { onSave } = renderEditor(newItem("login", "Site", 1));
    expect(field().placeholder).toMatch(/^[A-Z2-7]{16}$/);
    // The digit 1 is not in the base32 alphabet, which has A to Z and 2 to 7, so a single key is
    // enough to make the field invalid.
    await user.type(field(), "1");
    expect(screen.getByText("Secret TOTP invalide (base32 attendu).")).toBeTruthy();
    expect(save().disabled).toBe(true);
    // Enter in a one-line field submits through the form's submit button, so a disabled button
    // stops both of these attempts.
    await user.type(field(), "{Enter}");
    await user.type(input("Titre"), "{Enter}");
    // Even a submit that gets past the disabled button.
    await act(async () => fireEvent.submit(screen.getByRole("form")));
    // The event fired straight at the form bypasses the button, so only the check inside the
    // submit handler can have stopped that one.
    expect(onSave).not.toHaveBeenCalled();

    // An empty field means no 2FA and counts as valid, so clearing it removes the message and
    // enables saving again.
    await user.clear(field());
    expect(screen.queryByText("Secret TOTP invalide (base32 attendu).")).toBeNull();
    expect(save().disabled).toBe(false);
  });

  it("shows a live preview of a valid code", async () => {
    const user = userEvent.setup();
    renderEditor(newItem("login", "Site", 1));
    await user.type(field(), "JBSWY3DPEHPK3PXP");
    const preview = await screen.findByText(/^Aperçu du code :/);
    // The code depends on the clock, so only its form is checked: two groups of three digits, then
    // the seconds left, from 0 to 30.
    expect(preview.textContent).toMatch(
      /^Aperçu du code : \d{3} \d{3} \((\d|[12]\d|30)s\) — comparez-le avec celui du site\.$/,
    );
  });
});

describe("ItemEditor save", () => {
  it("reads 'Enregistrement…' and refuses a second submit while saving", async () => {
    const user = userEvent.setup();
    const pending = deferred();
    // The save stays pending until the test resolves it, which holds the editor in its saving
    // state long enough to look at it.
    const { onSave } = renderEditor(newItem("note", "Mémo", 1), { onSave: () => pending.promise });
    await user.click(save());
    const busy = screen.getByRole("button", { name: "Enregistrement…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await user.type(input("Titre"), "{Enter}");
    expect(onSave).toHaveBeenCalledOnce();
    // `act` lets the promise callbacks and the state update they cause finish, so the button is
    // idle again on the next line.
    await act(async () => pending.resolve());
    expect(save().disabled).toBe(false);
  });

  it("saves once for two submits in a row, before the button could re-render", async () => {
    const pending = deferred();
    const { onSave } = renderEditor(newItem("note", "Mémo", 1), { onSave: () => pending.promise });
    const form = screen.getByRole("form");
    // Both events are fired inside one `act`, before React re-renders. The button is not disabled
    // yet and the `saving` state is still false for the second event, so the ref guard alone has
    // to refuse it.
    await act(async () => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    expect(onSave).toHaveBeenCalledOnce();
    await act(async () => pending.resolve());
    // The guard must be released when the save ends, otherwise the editor could never save again.
    expect(save().disabled).toBe(false);
  });

  it.each([
    ["an unexpected failure", new DOMException("QuotaExceededError")],
    ["a vault error", new VaultError("CORRUPTED", "Le contenu du coffre est corrompu.")],
  ])("keeps the edits without a word after %s, and saves on the next try", async (_case, error) => {
    const user = userEvent.setup();
    // Read at each call, so changing it later makes the same callback succeed without rendering
    // the editor again.
    let fail = true;
    const { onSave, saved } = renderEditor(newItem("note", "", 1), {
      onSave: async () => {
        if (fail) throw error;
      },
    });
    await user.type(input("Titre"), "Mémo");
    await user.type(screen.getByLabelText("Notes"), "ligne");
    await user.click(save());
    // While the save runs, `save()` throws because the label differs; `waitFor` retries until the
    // idle button is back.
    await waitFor(() => expect(save().disabled).toBe(false));
    expect(onSave).toHaveBeenCalledOnce();
    // The editor shows neither an alert nor the error's text; the kept edits and the enabled
    // button are the only signs of the failure.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText(error.message)).toBeNull();
    expect(input("Titre").value).toBe("Mémo");
    expect((screen.getByLabelText("Notes") as HTMLTextAreaElement).value).toBe("ligne");

    fail = false;
    await user.click(save());
    expect(onSave).toHaveBeenCalledTimes(2);
    // The second attempt sends the text typed before the failure, with nothing entered again.
    expect(saved()).toMatchObject({ title: "Mémo", notes: "ligne" });
  });
});

describe("ItemEditor lifecycle", () => {
  /** The page's editor item, replaced by the buttons as a sync merge or another choice would. */
  function Page({ first, second }: { readonly first: VaultItem; readonly second: VaultItem }) {
    // The first button keeps the id of `first` and changes only its notes; the second brings an
    // item with another id. The id is the form's React key, so only the second remounts it.
    const [item, setItem] = useState(first);
    return (
      <>
        <button type="button" onClick={() => setItem({ ...first, notes: "fusion" })}>
          même
        </button>
        <button type="button" onClick={() => setItem(second)}>
          autre
        </button>
        <ItemEditor item={item} onSave={async () => undefined} onCancel={() => undefined} />
      </>
    );
  }

  it("starts afresh for another item, and keeps its edits for the same one", async () => {
    const user = userEvent.setup();
    const first = newItem("note", "Premier", 1);
    renderWithApp(<Page first={first} second={newItem("note", "Second", 1)} />);
    await user.type(input("Titre"), " modifié");
    await user.click(screen.getByRole("button", { name: "même" }));
    // The form copies the item into its state when it mounts, so a new object with the same id
    // leaves the typed title in place.
    expect(input("Titre").value).toBe("Premier modifié");
    await user.click(screen.getByRole("button", { name: "autre" }));
    // The other id mounts a new form, which starts from the second item and carries nothing over
    // from the first.
    expect(input("Titre").value).toBe("Second");
    expect(screen.getByRole("heading", { name: "Modifier · Note sécurisée" })).toBeTruthy();
  });
});
