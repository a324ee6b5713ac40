/*
 * Checks that a search sees only the visible parts of an item, whatever the case, the accents or
 * the order of the words. Sample items carrying both searchable texts and secrets go first through
 * the text builder, then through the whole search. A query is cut into normalised tokens, and an
 * item matches when its text holds all of them.
 */
import { describe, expect, it } from "vitest";
import { newItem, type VaultItem } from "../core";
import { itemSearchText, normalizeSearchText, searchItems, searchTokens } from "./search-text";

const field = (label: string, value: string, hidden: boolean) => ({
  id: `f-${label}`,
  label,
  value,
  hidden,
});

/**
 * Each secret here has a text that occurs nowhere else in the item, so a leak of any one of them
 * would show.
 */
const login: VaultItem = {
  ...newItem("login", "École du café", 1),
  notes: "Compte partagé",
  tags: ["perso"],
  username: "marie@exemple.fr",
  password: "S3cretMotDePasse",
  urls: ["https://cafe.example", "https://ecole.example"],
  totp: "JBSWY3DPEHPK3PXP",
  passwordHistory: [{ password: "AncienSecret", changedAt: 1 }],
  fields: [field("Numéro client", "C-4242", false), field("Code vocal", "987654", true)],
};
const card: VaultItem = {
  ...newItem("card", "Visa", 1),
  cardholder: "Jean Dupont",
  number: "4970101234567890",
  cvv: "321",
  pin: "1234",
  expiry: "12/29",
};
const identity: VaultItem = {
  ...newItem("identity", "Moi", 1),
  firstName: "Zoé",
  lastName: "Martin",
  email: "zoe@exemple.fr",
  company: "Acme",
  phone: "0601020304",
  address: "12 rue des Lilas",
};
const wifi: VaultItem = {
  ...newItem("other", "Box", 1, "wifi"),
  fields: [
    field("Nom du réseau (SSID)", "Livebox-1234", false),
    field("Mot de passe", "wpa-key-xyz", true),
  ],
};
const items = [login, card, identity, wifi];

describe("normalizeSearchText", () => {
  // Free-standing accents vanish without leaving a space, so the letters around them join. A sigma
  // at the end of a word has its own lower-case form, and "İ" in lower case is "i" plus a
  // combining dot, which must not remain.
  it.each([
    ["Électricité", "electricite"],
    ["ÉCOLE", "ecole"],
    ["a^b`c¨d´e·f", "abcdef"],
    ["ΣΑΣ", "σας"],
    ["İstanbul", "istanbul"],
    ["naïve Noël", "naive noel"],
  ])("%s → %s", (input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });
});

describe("itemSearchText", () => {
  it("holds the visible parts of a login and none of its secrets", () => {
    const text = itemSearchText(login);
    for (const part of ["ecole du cafe", "compte partage", "perso", "marie@exemple.fr"]) {
      expect(text).toContain(part);
    }
    expect(text).toContain("https://ecole.example");
    expect(text).toContain("numero client c-4242");
    // The probes are in lower case because the text is normalised: "S3cret" would be missing even
    // if the password had leaked. For a hidden field, the label must stay out as well as the
    // value.
    for (const secret of ["s3cret", "jbswy3", "anciensecret", "code vocal", "987654"]) {
      expect(text).not.toContain(secret);
    }
  });

  // The text builder names the properties it takes, so phone, address and expiry stay out just as
  // the card number does.
  it.each([
    ["card", card, ["jean dupont"], ["4970", "321", "1234", "12/29"]],
    ["identity", identity, ["zoe", "martin", "zoe@exemple.fr", "acme"], ["0601", "lilas"]],
    ["other", wifi, ["nom du reseau (ssid)", "livebox-1234"], ["mot de passe", "wpa-key"]],
  ] as const)("of a %s keeps only what may be searched", (_type, item, present, absent) => {
    const text = itemSearchText(item);
    for (const part of present) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });

  it("follows a changed copy of an item, not the text of the original", () => {
    // This first call caches the text of `card`. The renamed copy is another object, so it misses
    // the cache and gets its own text; the last check shows that the entry of `card` is unchanged.
    expect(itemSearchText(card)).toContain("jean");
    const renamed: VaultItem = { ...card, cardholder: "Paul" };
    expect(itemSearchText(renamed)).toContain("paul");
    expect(itemSearchText(renamed)).not.toContain("jean");
    expect(itemSearchText(card)).toContain("jean");
  });
});

describe("searchTokens", () => {
  it("splits at runs of Unicode white space and drops empty pieces", () => {
    // The no-break space and the ideographic space separate words too, and the white space at both
    // ends must not yield empty tokens.
    expect(searchTokens("  Café\u00a0\u3000ÉCOLE\t\n x ")).toEqual(["cafe", "ecole", "x"]);
  });
});

describe("searchItems", () => {
  // Tokens are looked up as substrings, each on its own, so their order is free and "ssid" is
  // found inside "(ssid)". One missing token is enough to reject an item, as "zzz" does.
  it.each([
    ["ECOLE  cafe", [login]],
    ["cafe ecole", [login]],
    ["exemple.fr", [login, identity]],
    ["numéro client", [login]],
    ["ssid livebox", [wifi]],
    ["S3cretMotDePasse", []],
    ["987654", []],
    ["4970101234567890", []],
    ["wpa-key-xyz", []],
    ["ecole zzz", []],
  ])("%j finds the expected items", (query, expected) => {
    expect(searchItems(items, query)).toEqual(expected);
  });

  it.each(["", "   ", "\t\u00a0\n"])("returns the very same list for the query %j", (query) => {
    // Without tokens the input array itself is returned, hence `toBe` and not `toEqual`.
    expect(searchItems(items, query)).toBe(items);
  });

  it("keeps the input order", () => {
    // The same two matches come out in either order, following the list given.
    expect(searchItems([identity, card, login], "exemple.fr")).toEqual([identity, login]);
    expect(searchItems([login, card, identity], "exemple.fr")).toEqual([login, identity]);
  });
});
