/*
 * Exercises the custom field list through the whole item editor, so each edit passes through the
 * real form state and submit. Tests find controls by their French accessible names, act as a user
 * would, then check the screen, the focus or the item that was saved. The small lookups at the top
 * are shared, and they query the page anew on each call because lines move, vanish or change
 * element. Nothing is read from `saved()` until the form has been submitted.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { newItem, type CustomField } from "../../../core";
import { renderEditor } from "./testing";

/**
 * Gives the field names in screen order. The `queryAll` form returns an empty list when no line is
 * left, where `getAll` would throw.
 */
const names = () =>
  (screen.queryAllByRole("textbox", { name: "Nom du champ" }) as HTMLInputElement[]).map(
    (node) => node.value,
  );
/**
 * The accessible name of a value contains the field's current name, so this has to be called with
 * the name as it stands now. The cast covers key fields too, although those are text areas.
 */
const value = (label: string) => screen.getByLabelText(`Valeur : ${label}`) as HTMLInputElement;
const save = () => screen.getByRole("button", { name: "Enregistrer" });

/**
 * The id is derived from the label, so labels must differ within one test; two equal ones would
 * give duplicate React keys and confuse updates by id.
 */
const field = (label: string, fieldValue = "", hidden = false): CustomField => ({
  id: `id-${label}`,
  label,
  value: fieldValue,
  hidden,
});

describe("CustomFieldsEditor", () => {
  it.each([
    ["note", "Champs personnalisés"],
    ["other", "Informations"],
  ] as const)("labels the group of a %s %j", (type, legend) => {
    renderEditor(newItem(type, "x", 1));
    expect(screen.getByRole("group", { name: legend })).toBeTruthy();
  });

  it("adds an empty visible field with a fresh id and puts the focus on its name", async () => {
    const user = userEvent.setup();
    const { saved } = renderEditor(newItem("note", "x", 1));
    await user.click(screen.getByRole("button", { name: "Ajouter un champ" }));
    const name = screen.getByRole("textbox", { name: "Nom du champ" });
    // The new line exists only after the parent has re-rendered, so this also checks that the
    // focus request waited for that render.
    expect(document.activeElement).toBe(name);
    expect(name.getAttribute("placeholder")).toBe("Nom");
    await user.type(name, "Code porte");
    await user.type(value("Code porte"), "4821");
    await user.click(screen.getByRole("checkbox", { name: "Masqué" }));
    expect(value("Code porte").type).toBe("password");
    await user.click(save());
    const [stored] = saved().fields;
    expect(stored).toMatchObject({ label: "Code porte", value: "4821", hidden: true });
    // The id is fresh on each run, so only its shape is checked: at least 16 letters, digits, `_`
    // or `-`.
    expect(stored?.id).toMatch(/^[A-Za-z0-9_-]{16,}$/);
  });

  it("keeps a field's name on one line of text, Enter saving the item as in any field", async () => {
    const user = userEvent.setup();
    const { saved } = renderEditor({ ...newItem("other", "Box", 1, "wifi"), fields: [field("")] });
    const name = screen.getByRole("textbox", { name: "Nom du champ" });
    await user.type(name, "Nom du réseau");
    // Each run of line breaks turns into one space, so "\n(SSID)\r\n" is added as " (SSID) ". The
    // trailing space is kept, on screen and in the saved label.
    await user.paste("\n(SSID)\r\n");
    expect(names()).toEqual(["Nom du réseau (SSID) "]);
    // The name is a text area, where Enter would normally insert a line break; the key handler
    // submits the form instead, with no click on the button.
    await user.type(name, "{Enter}");
    expect(saved().fields[0]?.label).toBe("Nom du réseau (SSID) ");
  });

  it("removes a field at once and keeps the keyboard in the list", async () => {
    const user = userEvent.setup();
    const item = { ...newItem("note", "x", 1), fields: [field("A"), field("B"), field("C")] };
    const { saved } = renderEditor(item);
    await user.click(screen.getByRole("button", { name: "Supprimer le champ B" }));
    expect(names()).toEqual(["A", "C"]);
    // B was at index 1 and C has moved into that place, so C's delete button takes the focus.
    expect(document.activeElement).toBe(
      screen.getByRole("button", { name: "Supprimer le champ C" }),
    );
    await user.click(screen.getByRole("button", { name: "Supprimer le champ C" }));
    await user.click(screen.getByRole("button", { name: "Supprimer le champ A" }));
    // With no line left there is no neighbour to focus, and the add button is the fallback.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Ajouter un champ" }));
    await user.click(save());
    expect(saved().fields).toEqual([]);
  });

  it("stores a Wi-Fi item with no field once every template field is deleted", async () => {
    const user = userEvent.setup();
    const { saved } = renderEditor(newItem("other", "Box", 1, "wifi"));
    expect(names()).toEqual(["Nom du réseau (SSID)", "Mot de passe", "Sécurité (WPA2/WPA3)"]);
    expect(value("Mot de passe").type).toBe("password");
    // `names()` runs once, before the first click, so the loop walks a fixed list of three labels
    // while the lines disappear.
    for (const label of names()) {
      await user.click(screen.getByRole("button", { name: `Supprimer le champ ${label}` }));
    }
    await user.click(save());
    expect(saved()).toMatchObject({ type: "other", kind: "wifi", fields: [] });
  });

  it("moves fields up and down, the moved line keeping the focus", async () => {
    const user = userEvent.setup();
    const item = { ...newItem("note", "x", 1), fields: [field("A"), field("B"), field("C")] };
    const { saved } = renderEditor(item);
    const up = (label: string) => screen.getByRole("button", { name: `Monter le champ ${label}` });
    const down = (label: string) =>
      screen.getByRole("button", { name: `Descendre le champ ${label}` });
    // The ends of the list cannot move outwards, so the first "up" and the last "down" are
    // disabled.
    expect((up("A") as HTMLButtonElement).disabled).toBe(true);
    expect((down("C") as HTMLButtonElement).disabled).toBe(true);

    await user.click(up("C"));
    expect(names()).toEqual(["A", "C", "B"]);
    // C went from index 2 to 1, where "up" is still enabled, so the same button can be pressed
    // again.
    expect(document.activeElement).toBe(up("C"));
    await user.click(up("C"));
    expect(names()).toEqual(["C", "A", "B"]);
    // At the top its "up" button is disabled, so the focus stays on the line with "down".
    expect(document.activeElement).toBe(down("C"));
    await user.click(down("A"));
    expect(names()).toEqual(["C", "B", "A"]);
    await user.click(save());
    // Comparing ids shows that whole fields changed place, not just their labels.
    expect(saved().fields.map((entry) => entry.id)).toEqual(["id-C", "id-B", "id-A"]);
  });

  // The label alone picks the editor, accents included: "Clé privée" gives a text area, while "cle
  // privee" and "Clé de licence" stay one-line inputs.
  it.each([
    ["Clé privée", "TEXTAREA"],
    ["Ma clé publique", "TEXTAREA"],
    ["cle privee", "INPUT"],
    ["Clé de licence", "INPUT"],
  ])("edits the value of %j in a %s", (label, tag) => {
    renderEditor({ ...newItem("note", "x", 1), fields: [field(label, "v", true)] });
    const node = value(label);
    expect(node.tagName).toBe(tag);
    expect(node.getAttribute("placeholder")).toBe("Valeur");
    if (tag === "TEXTAREA") {
      expect(node.getAttribute("rows")).toBe("3");
      expect(node.className).toContain("mono");
    } else {
      // The field was built hidden, which a one-line input expresses through its type; a text area
      // has no such type, and its masking is tested below.
      expect(node.type).toBe("password");
      expect(node.getAttribute("autocomplete")).toBe("off");
    }
  });

  it("switches to the key editor as soon as the name becomes a key label", async () => {
    const user = userEvent.setup();
    // The empty label starts this field on the one-line input. The element is swapped once the
    // typed name matches, and the value survives because it lives in the item, not in the element.
    renderEditor({ ...newItem("note", "x", 1), fields: [field("", "-----BEGIN")] });
    await user.type(screen.getByRole("textbox", { name: "Nom du champ" }), "Clé privée");
    expect(value("Clé privée").tagName).toBe("TEXTAREA");
    expect((value("Clé privée") as unknown as HTMLTextAreaElement).value).toBe("-----BEGIN");
  });

  const reveal = (label: string) =>
    screen.getByRole("button", { name: `Afficher le champ ${label}` });
  const conceal = (label: string) =>
    screen.getByRole("button", { name: `Masquer le champ ${label}` });
  // Masking of a key is a CSS class on the text area, so the class is what can be checked here;
  // the text itself stays in the element's value.
  const isMasked = (label: string) => value(label).classList.contains("is-masked");

  it("masks a hidden key until it is shown, and keeps it editable", async () => {
    const user = userEvent.setup();
    const { saved } = renderEditor({
      ...newItem("other", "Serveur", 1, "ssh"),
      fields: [field("Clé privée", "-----BEGIN", true), field("Clé publique", "ssh-ed25519")],
    });
    expect(isMasked("Clé privée")).toBe(true);
    expect(isMasked("Clé publique")).toBe(false);
    // A visible key has nothing to show or hide.
    expect(
      screen.queryByRole("button", { name: /^(Afficher|Masquer) le champ Clé publique$/ }),
    ).toBeNull();

    await user.type(value("Clé privée"), " KEY");
    await user.click(reveal("Clé privée"));
    expect(isMasked("Clé privée")).toBe(false);
    await user.click(conceal("Clé privée"));
    expect(isMasked("Clé privée")).toBe(true);
    await user.click(save());
    // Showing and hiding the key changes only what is drawn: the text typed while masked is saved,
    // and `hidden` is still true.
    expect(saved().fields[0]).toMatchObject({ value: "-----BEGIN KEY", hidden: true });
  });

  it("masks a shown key again when it is marked hidden anew", async () => {
    const user = userEvent.setup();
    renderEditor({ ...newItem("note", "x", 1), fields: [field("Clé privée", "k", true)] });
    await user.click(reveal("Clé privée"));
    const hidden = screen.getByRole("checkbox", { name: "Masqué" });
    await user.click(hidden);
    // Unticking shows the key because it is no longer hidden, and the show/hide button goes away
    // with it.
    expect(isMasked("Clé privée")).toBe(false);
    expect(
      screen.queryByRole("button", { name: /^(Afficher|Masquer) le champ Clé privée$/ }),
    ).toBeNull();
    await user.click(hidden);
    // The earlier reveal must not outlive the untick and retick; if it did, the key would be
    // readable although marked hidden.
    expect(isMasked("Clé privée")).toBe(true);
    expect(reveal("Clé privée")).toBeTruthy();
  });
});
