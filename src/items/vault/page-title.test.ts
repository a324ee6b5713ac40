/*
 * Checks the heading for three categories without a tag, and that a tag, when given, replaces the
 * category's label.
 */
import { describe, expect, it } from "vitest";
import { vaultPageTitle } from "./page-title";

describe("vaultPageTitle", () => {
  it.each([
    ["all", null, "Tous les éléments"],
    ["totp", null, "Authentificateur 2FA"],
    ["trash", null, "Corbeille"],
    ["all", "famille", "Tag « famille »"],
  ] as const)("%s with the tag %s reads %s", (category, tag, title) => {
    expect(vaultPageTitle(category, tag)).toBe(title);
  });
});
