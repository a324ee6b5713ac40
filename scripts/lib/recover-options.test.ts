import { describe, expect, it } from "vitest";
import { RecoverUsageError, parseRecoverArgs } from "./recover-options";

describe("parseRecoverArgs", () => {
  it.each([
    [["b.tavrin"], { input: "b.tavrin", format: "json", out: null, force: false }],
    [
      ["--format", "csv", "b.tavrin", "--out", "v.csv", "--force"],
      { input: "b.tavrin", format: "csv", out: "v.csv", force: true },
    ],
    [
      ["b.tavrin", "--format=bitwarden", "--out=v.json"],
      { input: "b.tavrin", format: "bitwarden", out: "v.json", force: false },
    ],
    [["--", "--b.tavrin"], { input: "--b.tavrin", format: "json", out: null, force: false }],
  ])("reads %j", (argv, options) => {
    expect(parseRecoverArgs(argv)).toEqual({ help: false, ...options });
  });

  it.each([["--help"], ["b.tavrin", "-h"]])("asks for the usage with %j", (...argv) => {
    expect(parseRecoverArgs(argv)).toEqual({ help: true });
  });

  it.each([
    [[], "Indiquez le fichier à ouvrir."],
    [["a.tavrin", "b.tavrin"], "Un seul fichier à la fois : « b.tavrin »."],
    [["a.tavrin", "-f"], "Option inconnue : « -f »."],
    [
      ["a.tavrin", "--format", "CSV"],
      "Format inconnu : « CSV ». Formats possibles : json, csv, bitwarden.",
    ],
    [["a.tavrin", "--format"], "L’option --format attend une valeur."],
    [["a.tavrin", "--out", "--force"], "L’option --out attend une valeur."],
    [["a.tavrin", "--out="], "L’option --out attend un nom de fichier."],
    [["a.tavrin", "--out", "a", "--out", "b"], "L’option --out est donnée deux fois."],
    [["a.tavrin", "--format", "csv", "--format=json"], "L’option --format est donnée deux fois."],
    [["a.tavrin", "--force=oui"], "L’option --force ne prend pas de valeur."],
  ])("refuses %j", (argv, message) => {
    expect(() => parseRecoverArgs(argv)).toThrow(new RecoverUsageError(message));
  });
});
