/*
 * Checks which text a form shows for a failure: a vault error keeps its own message, and whatever
 * else was thrown gives the fixed one.
 */
import { describe, expect, it } from "vitest";
import { VaultError } from "../core";
import { formErrorMessage } from "./form-error";

describe("formErrorMessage", () => {
  // The last two rows are not errors at all. JavaScript can throw any value, so a string or
  // undefined must also give the fixed text instead of failing on a missing message.
  it.each([
    [
      new VaultError("WRONG_PASSWORD", "Mot de passe maître incorrect."),
      "Mot de passe maître incorrect.",
    ],
    [
      new VaultError("WRONG_PASSWORD", "Trop de tentatives. Réessayez dans 4 s."),
      "Trop de tentatives. Réessayez dans 4 s.",
    ],
    [
      new VaultError("CORRUPTED", "Le contenu du coffre est corrompu."),
      "Le contenu du coffre est corrompu.",
    ],
    [new Error("QuotaExceededError: disk full"), "Une erreur inattendue est survenue. Réessayez."],
    [
      new DOMException("refusé", "NotAllowedError"),
      "Une erreur inattendue est survenue. Réessayez.",
    ],
    ["texte", "Une erreur inattendue est survenue. Réessayez."],
    [undefined, "Une erreur inattendue est survenue. Réessayez."],
  ])("%o shows %j", (error, message) => {
    expect(formErrorMessage(error)).toBe(message);
  });
});
