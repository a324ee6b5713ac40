import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { HighlightedText } from "./highlighted-text";

const marks = (root: Element) => Array.from(root.querySelectorAll("mark"), (m) => m.textContent);

describe("HighlightedText", () => {
  it("highlights 'Café' for the query 'cafe'", () => {
    const { container } = render(<HighlightedText text="Café crème" query="cafe" />);
    expect(container.textContent).toBe("Café crème");
    expect(marks(container)).toEqual(["Café"]);
  });

  it("shows a text whose normalised form changes length without highlight", () => {
    const text = "Cafe\u0301 crème";
    const { container } = render(<HighlightedText text={text} query="cafe" />);
    expect(container.textContent).toBe(text);
    expect(marks(container)).toEqual([]);
  });
});
