/*
 * Checks the icon set and the element that draws it: the list of names, one distinct drawing per
 * name, and the size, class and filled variants. The drawings are inspected through the mask URL,
 * since the rendered element has no content of its own.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Icon, iconMaskUrl, iconNames, isIconName } from "./icon";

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
    // Sorting leaves the order of the names free, while a missing, extra or repeated name still
    // fails.
    expect([...iconNames].sort()).toEqual([...setNames].sort());
    expect(isIconName("key")).toBe(true);
    // Every plain object inherits toString, so a test with the in operator would wrongly accept
    // it; only the set's own keys count.
    expect(isIconName("toString")).toBe(false);
  });

  it("draws a different glyph for every name", () => {
    // A Set drops duplicates, so two names sharing a drawing would make it smaller than the list.
    expect(new Set(iconNames.map((name) => iconMaskUrl(name))).size).toBe(iconNames.length);
  });

  it("is one decorative element masked by an outline drawing, 18 px by default", () => {
    const { container } = render(<Icon name="lock" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.tagName).toBe("SPAN");
    expect(icon.childElementCount).toBe(0);
    // The icon says nothing to a screen reader, so a button that shows only an icon needs a label
    // of its own.
    expect(icon.getAttribute("aria-hidden")).toBe("true");
    expect(icon.className).toBe("icon");
    expect([icon.style.width, icon.style.height]).toEqual(["18px", "18px"]);
    // The drawing is percent-encoded inside the URL and has to be decoded before its attributes
    // can be searched.
    const drawing = decodeURIComponent(iconMaskUrl("lock"));
    for (const part of [
      "data:image/svg+xml,<svg ",
      "viewBox='0 0 24 24'",
      "fill='none'",
      "stroke-width='1.8'",
      "stroke-linecap='round'",
      "stroke-linejoin='round'",
    ]) {
      expect(drawing).toContain(part);
    }
  });

  it("takes another size in pixels and a class of its own", () => {
    const icon = render(<Icon name="key" size={24} className="big" />).container
      .firstElementChild as HTMLElement;
    expect([icon.style.width, icon.style.height]).toEqual(["24px", "24px"]);
    expect(icon.className).toBe("icon big");
  });

  it("has a filled star, and draws the outline of a glyph without a filled form", () => {
    expect(iconMaskUrl("star", true)).not.toBe(iconMaskUrl("star"));
    expect(decodeURIComponent(iconMaskUrl("star", true))).toContain("fill='black'");
    // Asking for a filled form that does not exist falls back to the outline instead of failing,
    // so callers may pass filled with any name.
    expect(iconMaskUrl("key", true)).toBe(iconMaskUrl("key"));
  });
});
