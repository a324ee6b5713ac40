import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { newItem } from "../../../core";
import { renderEditor } from "./testing";

const tagsInput = () =>
  screen.getByLabelText("Tags (séparés par des virgules)") as HTMLInputElement;
const options = () => {
  const listId = tagsInput().getAttribute("list");
  if (listId === null) return [];
  return [...document.getElementById(listId)!.querySelectorAll("option")].map((node) => node.value);
};

describe("TagsField", () => {
  const vault = [
    { ...newItem("note", "a", 1), tags: ["travail", "perso"] },
    { ...newItem("note", "b", 1), tags: ["Banque", "travail"] },
    { ...newItem("note", "c", 1), tags: ["corbeille"], deletedAt: 2 },
  ];

  it("suggests the distinct tags of the active items, in character-code order", () => {
    renderEditor(newItem("login", "x", 1), { items: vault });
    expect(options()).toEqual(["Banque", "perso", "travail"]);
  });

  it("completes only the last tag being typed", async () => {
    const user = userEvent.setup();
    const { saved } = renderEditor(newItem("login", "x", 1), { items: vault });
    await user.type(tagsInput(), "perso,tr");
    expect(options()).toEqual(["perso, Banque", "perso, perso", "perso, travail"]);
    // Picking a suggestion puts its whole text in the field.
    await user.clear(tagsInput());
    await user.type(tagsInput(), "perso, travail");
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect(saved().tags).toEqual(["perso", "travail"]);
  });

  it("offers no list when the vault has no tags", () => {
    renderEditor(newItem("login", "x", 1));
    expect(tagsInput().getAttribute("list")).toBeNull();
  });
});
