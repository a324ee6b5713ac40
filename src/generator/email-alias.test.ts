/*
 * Checks how a site text is reduced to a tag and how that tag and a random suffix are placed
 * before the last "@" of a base address. Fixed examples cover the readable cases, and a property
 * test covers generated bases and sites.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { aliasSitePart, emailAlias } from "./email-alias";

/**
 * Written out by hand: no i, l, o, 0 or 1. A change of the suffix alphabet or length has to be
 * repeated here.
 */
const suffix = "[abcdefghjkmnpqrstuvwxyz2-9]{4}";

describe("aliasSitePart", () => {
  it.each([
    ["Été 2024!", "ete2024"],
    ["Banque Populaire", "banquepopulaire"],
    ["NETFLIX", "netflix"],
    ["Crédit Agricole — Île-de-France", "creditagricoleiledef"],
    ["abcdefghijklmnopqrstuvwxyzabcd", "abcdefghijklmnopqrst"],
    ["", ""],
    ["日本 !", ""],
  ])("%j → %j", (site, part) => {
    expect(aliasSitePart(site)).toBe(part);
  });
});

describe("emailAlias", () => {
  // The suffix is random, so each shape holds the word SUFFIX, replaced by its pattern before
  // matching. The quoted base shows that the last "@" is the one that splits.
  it.each([
    ["jean@exemple.fr", "Été 2024!", /^jean\+ete2024-SUFFIX@exemple\.fr$/],
    ["jean@exemple.fr", "", /^jean\+SUFFIX@exemple\.fr$/],
    ["jean@exemple.fr", "!!!", /^jean\+SUFFIX@exemple\.fr$/],
    ["jean+perso@exemple.fr", "netflix", /^jean\+perso\+netflix-SUFFIX@exemple\.fr$/],
    ['"a@b"@exemple.fr', "site", /^"a@b"\+site-SUFFIX@exemple\.fr$/],
    ["Jean.Dupont@Exemple.FR", "Site", /^Jean\.Dupont\+site-SUFFIX@Exemple\.FR$/],
  ])("%s with the site %j", (base, site, shape) => {
    expect(emailAlias(base, site)).toMatch(new RegExp(shape.source.replace("SUFFIX", suffix)));
  });

  it("keeps only the first 20 characters of a long site text", () => {
    const alias = emailAlias("moi@exemple.fr", "a".repeat(30));
    expect(alias).toMatch(new RegExp(`^moi\\+${"a".repeat(20)}-${suffix}@exemple\\.fr$`));
  });

  // Chance repeats are allowed, so the test only asks for more than one distinct alias among 20.
  it("draws a fresh suffix each time", () => {
    const aliases = new Set(Array.from({ length: 20 }, () => emailAlias("a@b.c", "x")));
    expect(aliases.size).toBeGreaterThan(1);
  });

  it.each(["", "jean", "@exemple.fr", "jean@", "a@b@", "@"])("refuses the base %j", (base) => {
    expect(() => emailAlias(base, "site")).toThrow(new Error("Adresse e-mail de base invalide."));
  });

  it("refuses exactly the bases whose last @ is missing, first or last", () => {
    // So few characters make "@" frequent, also in first and last place, so both branches are
    // reached.
    const base = fc.string({ unit: fc.constantFrom("a", "@", "+", ".", "é"), maxLength: 8 });
    fc.assert(
      fc.property(base, fc.string({ maxLength: 30 }), (address, site) => {
        const at = address.lastIndexOf("@");
        if (at <= 0 || at === address.length - 1) {
          expect(() => emailAlias(address, site)).toThrow("Adresse e-mail de base invalide.");
        } else {
          const alias = emailAlias(address, site);
          const part = aliasSitePart(site);
          const tag = `${part === "" ? "" : `${part}-`}`;
          expect(alias.startsWith(`${address.slice(0, at)}+${tag}`)).toBe(true);
          expect(alias.endsWith(address.slice(at))).toBe(true);
          // The added 1 is the "+" and the 4 the suffix: "a@b" with site "x" gives 3 + 1 + 2 + 4 =
          // 10.
          expect(alias).toHaveLength(address.length + 1 + tag.length + 4);
        }
      }),
    );
  });
});
