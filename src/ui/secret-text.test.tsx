/*
 * Renders a secret in its inline and enlarged forms and compares the text and class names of the
 * resulting elements, so that both forms colour characters alike and cut them by code point.
 */
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LargeDisplayDialog } from "./large-display-dialog";
import { SecretText } from "./secret-text";

/**
 * Pairs each match's text with its whole class attribute, in document order, so an extra class
 * also fails the comparison.
 */
const classesOf = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (el) => [el.textContent, el.className]);

describe("SecretText", () => {
  it("colours each code point by its class", () => {
    const { container } = render(<SecretText value="a1é😀Z" />);
    expect(container.textContent).toBe("a1é😀Z");
    expect(classesOf(container, ".secret-text > span")).toEqual([
      ["a", "ch-plain"],
      ["1", "ch-digit"],
      ["é", "ch-symbol"],
      ["😀", "ch-symbol"],
      ["Z", "ch-plain"],
    ]);
  });
});

describe("LargeDisplayDialog", () => {
  it("shows one coloured cell per character with its position from 1", () => {
    render(<LargeDisplayDialog value="x9😀" onClose={vi.fn()} />);
    const group = within(screen.getByRole("dialog", { name: "Affichage en grand" })).getByRole(
      "group",
      { name: "x9😀" },
    );
    // A cell without its character or position element yields undefined there and fails the
    // comparison below instead of throwing.
    const cells = Array.from(group.querySelectorAll(".large-display__cell"), (cell) => [
      cell.querySelector(".large-display__char")?.textContent,
      cell.querySelector(".large-display__pos")?.textContent,
    ]);
    expect(cells).toEqual([
      ["x", "1"],
      ["9", "2"],
      ["😀", "3"],
    ]);
    // The texts were checked above, so only the class names are kept.
    expect(classesOf(group, ".large-display__char").map(([, c]) => c)).toEqual([
      "large-display__char ch-plain",
      "large-display__char ch-digit",
      "large-display__char ch-symbol",
    ]);
  });
});
