import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon, iconNames, isIconName } from "./icon";

// The names screens use, as the icon set lists them.
const setNames = [
  "key",
  "note",
  "card",
  "user",
  "star",
  "grid",
  "shield",
  "wand",
  "download",
  "upload",
  "settings",
  "lock",
  "copy",
  "eye",
  "eyeOff",
  "plus",
  "trash",
  "edit",
  "external",
  "refresh",
  "search",
  "clock",
  "history",
  "box",
  "wifi",
  "server",
  "command",
  "help",
  "sun",
  "moon",
  "duplicate",
  "qr",
  "undo",
  "check",
  "x",
  "back",
  "install",
  "activity",
  "maximize",
  "mail",
  "users",
  "cloud",
  "cloudOff",
  "link",
  "wifiOff",
  "id",
  "code",
  "bank",
  "terminal",
  "badge",
];

describe("Icon", () => {
  it("knows exactly the fifty names of the set", () => {
    expect([...iconNames].sort()).toEqual([...setNames].sort());
    expect(isIconName("key")).toBe(true);
    expect(isIconName("toString")).toBe(false);
  });

  it("draws a different glyph for every name", () => {
    const drawings = iconNames.map((name) =>
      render(<Icon name={name} />).container.innerHTML.replace(/class="[^"]*"/, ""),
    );
    expect(new Set(drawings).size).toBe(iconNames.length);
  });

  it("is a decorative outline in the text colour, 18 px by default", () => {
    const { container } = render(<Icon name="lock" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.getAttribute("focusable")).toBe("false");
    expect(svg.getAttribute("stroke-width")).toBe("1.8");
    expect(svg.getAttribute("stroke-linecap")).toBe("round");
    expect(svg.getAttribute("stroke-linejoin")).toBe("round");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("fill")).toBe("none");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("width")).toBe("18");
  });

  it("takes another size in pixels", () => {
    const svg = render(<Icon name="key" size={24} />).container.querySelector("svg")!;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["24", "24"]);
  });
});
