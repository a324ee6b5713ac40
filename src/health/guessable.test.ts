/*
 * Checks how a login's user name and sites are reduced to short search terms, and when a password
 * containing such a term counts as guessable. The two reducing steps are tested alone first, then
 * through the final yes or no. Terms and password have to go through the same normalisation,
 * otherwise case and accents would hide a match.
 */
import { describe, expect, it } from "vitest";
import { newItem, type LoginItem } from "../core";
import { normalizeSearchText } from "../items";
import { isGuessable, siteTokens, usernamePart } from "./guessable";

function login(title: string, username: string, urls: string[] = []): LoginItem {
  return { ...newItem("login", title, 0), username, urls };
}

/**
 * isGuessable expects a password that is already normalised and does not do it itself, so this
 * helper plays the caller's part.
 */
const guessable = (item: LoginItem, password: string) =>
  isGuessable(item, normalizeSearchText(password));

describe("usernamePart", () => {
  it.each([
    ["Marie.Dupont@exemple.fr", "marie.dupont"],
    ["Éloïse", "eloise"],
    ["@exemple.fr", ""],
    ["a@b@c", "a"],
  ])("of %j is %j", (username, expected) => {
    expect(usernamePart(username)).toBe(expected);
  });
});

describe("siteTokens", () => {
  it.each<[string, string[], string[]]>([
    ["Banque Populaire", [], ["banquepopulaire"]],
    ["Gmail", ["https://accounts.google.com/login"], ["gmail", "accounts"]],
    ["Box", ["http://monrouteur.local", "www.exemple.fr"], ["monrouteur"]],
    ["", ["HTTPS://exemple.fr"], ["https"]],
    ["", ["ftp://serveur.fr"], []],
    ["", ["https://ameli.fr", "https://Impôts/connexion"], ["ameli", "impots"]],
  ])("of %j with %j", (title, urls, expected) => {
    expect(siteTokens(login(title, "", urls))).toEqual(expected);
  });
});

describe("isGuessable", () => {
  // The title "X" is too short to be a token, so those rows depend on the user name or the URL
  // alone. A user name keeps its punctuation, unlike a site token: "marie.dupont" is not found in
  // "mariedupont99".
  it.each<[string, LoginItem, string, boolean]>([
    ["user name with its dot", login("X", "Marie.Dupont"), "xMarie.Dupont99", true],
    ["user name letters without the dot", login("X", "Marie.Dupont"), "mariedupont99", false],
    ["short user name in any case", login("X", "marie@exemple.fr"), "Bonjour-MARIE-7", true],
    ["user name with accents", login("X", "Éloïse"), "eloise!2024", true],
    ["two-letter user name", login("X", "jo"), "jojojo-jo", false],
    ["title of four letters in any case", login("Free", ""), "xxFREExx42", true],
    ["title of three letters", login("Box", ""), "maBox2024!", false],
    ["first label of a URL", login("X", "", ["https://leboncoin.fr"]), "LeBonCoin!1", true],
    ["label www only", login("X", "", ["www.leboncoin.fr"]), "leboncoin!1", false],
    ["capital scheme kept", login("X", "", ["HTTPS://leboncoin.fr"]), "leboncoin!1", false],
    ["capital scheme token", login("X", "", ["HTTPS://leboncoin.fr"]), "myhttpsxx", true],
    ["nothing in common", login("Amazon", "lea", ["https://amazon.fr"]), "T7#qv!Lm2@Wz", false],
  ])("%s", (_, item, password, expected) => {
    expect(guessable(item, password)).toBe(expected);
  });
});
