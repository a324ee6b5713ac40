/*
 * Checks which findings become plan steps, in what order and with which item ids. Each case
 * overrides a few lists of an empty set of findings, so what it leaves out adds no step.
 */
import { describe, expect, it } from "vitest";
import { newItem, type LoginItem, type VaultItem } from "../core";
import { healthPlan } from "./plan";
import type { HealthFindings } from "./report";

/**
 * `id` comes after the spread so the given id replaces the one from `newItem`, which lets the
 * tests compare known ids.
 */
const login = (id: string): LoginItem => ({ ...newItem("login", id, 0), id });
const card = (id: string): VaultItem => ({ ...newItem("card", id, 0), id });

/**
 * Shared by both tests through spreading, so neither changes it.
 */
const empty: HealthFindings = {
  total: 0,
  weak: [],
  reused: [],
  similar: [],
  old: [],
  withoutTotp: [],
  insecureUrls: [],
  guessable: [],
  expiring: [],
  duplicates: [],
  score: 100,
};

describe("healthPlan", () => {
  it("lists every step with items, in priority order", () => {
    // `map` returns an array of unknown length; the tuple cast tells the compiler that all five
    // logins exist.
    const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map(login) as [
      LoginItem,
      LoginItem,
      LoginItem,
      LoginItem,
      LoginItem,
    ];
    const plan = healthPlan({
      ...empty,
      total: 5,
      reused: [
        [a, b],
        [c, d],
      ],
      weak: [e],
      guessable: [b],
      similar: [[a, b, c]],
      expiring: [
        { item: card("k1"), expiresAt: 1, expired: true },
        { item: card("k2"), expiresAt: 2, expired: false },
      ],
      insecureUrls: [d],
      old: [c, e],
      duplicates: [
        [card("k3"), card("k4")],
        [a, e],
      ],
      withoutTotp: [a, b, c, d, e],
    });
    // Ids stay in group order and may recur across steps: "a" is reused, similar and a duplicate,
    // so it appears under 1, 4 and 8. The unexpired "k2" is absent, and `withoutTotp` gives no
    // step although it lists all five logins.
    expect(plan).toEqual([
      { priority: 1, title: "Changer les mots de passe réutilisés", itemIds: ["a", "b", "c", "d"] },
      { priority: 2, title: "Renforcer les mots de passe faibles", itemIds: ["e"] },
      {
        priority: 3,
        title: "Éviter les mots de passe contenant l'identifiant ou le nom du site",
        itemIds: ["b"],
      },
      {
        priority: 4,
        title: "Remplacer les variantes d’un même mot de passe",
        itemIds: ["a", "b", "c"],
      },
      { priority: 5, title: "Renouveler les cartes et documents expirés", itemIds: ["k1"] },
      { priority: 6, title: "Passer les sites en HTTPS", itemIds: ["d"] },
      { priority: 7, title: "Renouveler les mots de passe de plus d'un an", itemIds: ["c", "e"] },
      { priority: 8, title: "Fusionner les doublons", itemIds: ["k3", "k4", "a", "e"] },
    ]);
  });

  it("leaves out empty steps, and items merely expiring soon", () => {
    expect(healthPlan(empty)).toEqual([]);
    const plan = healthPlan({
      ...empty,
      expiring: [{ item: card("k"), expiresAt: 5, expired: false }],
      withoutTotp: [login("a")],
      insecureUrls: [login("b")],
    });
    // Three findings go in and one step comes out: the card has not expired and a missing one-time
    // code has no step, which leaves priority 6.
    expect(plan.map((step) => [step.priority, step.itemIds])).toEqual([[6, ["b"]]]);
  });
});
