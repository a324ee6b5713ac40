/*
 * Runs applyTheme on a small map-backed element and compares the whole attribute set afterwards,
 * so a leftover attribute fails a case just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import type { Theme } from "../core";
import { applyTheme } from "./theme";

/** The attributes of <html>, as the design system reads them. */
function root(initial: Record<string, string> = {}) {
  const attributes = new Map(Object.entries(initial));
  return {
    attributes,
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    removeAttribute: (name: string) => void attributes.delete(name),
  };
}

describe("applyTheme", () => {
  it.each([
    ["light", false, { "data-theme": "light" }],
    ["dark", true, { "data-theme": "dark", "data-compact": "true" }],
    ["system", true, { "data-compact": "true" }],
    ["system", false, {}],
  ] as const)("%s, compact %s sets %j", (theme: Theme, compact, expected) => {
    // The element starts dark and compact so that removals show: "system" with compact false must
    // take both attributes away, while lang, which applyTheme does not own, has to survive each
    // case.
    const html = root({ "data-theme": "dark", "data-compact": "true", lang: "fr" });
    applyTheme(theme, compact, html);
    expect(Object.fromEntries(html.attributes)).toEqual({ lang: "fr", ...expected });
  });

  it("puts back the system theme and the normal layout when reset", () => {
    const html = root({ lang: "fr" });
    const reset = applyTheme("dark", true, html);
    reset();
    expect(Object.fromEntries(html.attributes)).toEqual({ lang: "fr" });
  });
});
