/*
 * Covers the choice of the first page from the address and the comparison of two routes, as tables
 * of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { defaultRoute, initialRoute, sameRoute } from "./route";

describe("initialRoute", () => {
  it.each([
    ["?page=generator", { page: "generator" }],
    ["?page=health", { page: "health" }],
    ["?page=import", { page: "import" }],
    ["?page=settings", { page: "settings" }],
    ["?autre=1&page=health", { page: "health" }],
  ])("%s opens that page", (search, route) => {
    expect(initialRoute(search)).toEqual(route);
  });

  it.each(["", "?page=sharing", "?page=activity", "?page=vault", "?page=HEALTH", "?page="])(
    "%j gives the vault page with all items",
    (search) => {
      // `toBe` demands the shared default object itself, not an equal copy. The names are matched
      // exactly, so "HEALTH" falls back, as do real pages such as "sharing" that an address may
      // not open.
      expect(initialRoute(search)).toBe(defaultRoute);
    },
  );
});

describe("sameRoute", () => {
  it.each([
    [{ page: "health" }, { page: "health" }, true],
    [{ page: "health" }, { page: "import" }, false],
    [defaultRoute, { page: "vault", category: "all", tag: null }, true],
    [defaultRoute, { page: "vault", category: "all", tag: "perso" }, false],
    [defaultRoute, { page: "vault", category: "all", tag: null, itemId: "a" }, false],
    [defaultRoute, { page: "generator" }, false],
  ] as const)("%j and %j: %s", (a, b, same) => {
    // Category, tag and item id must all agree for two vault routes; for other pages the page name
    // is enough.
    expect(sameRoute(a, b)).toBe(same);
  });
});
