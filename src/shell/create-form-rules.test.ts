/*
 * Checks the rule that decides whether the vault creation form may be submitted. The table starts
 * from a form that passes and overrides it row by row, so a refusal comes from the change named in
 * the row.
 */
import { describe, expect, it } from "vitest";
import { isCreateFormValid, type CreateFormValues } from "./create-form-rules";

/**
 * Has to pass on its own: were a field here refused, the rows expecting false would succeed for
 * the wrong reason.
 */
const valid: CreateFormValues = {
  password: "cheval orange piano",
  confirmation: "cheval orange piano",
  acknowledged: true,
  score: 3,
  breach: "idle",
};

describe("isCreateFormValid", () => {
  it.each([
    ["unchecked against breaches", {}, true],
    ["clean", { breach: "clean" }, true],
    ["a failed check", { breach: "error" }, true],
    ["a check still running", { breach: "checking" }, true],
    ["found in breaches", { breach: "found" }, false],
    ["9 characters", { password: "123456789", confirmation: "123456789" }, false],
    ["exactly 10 characters", { password: "abcdefghij", confirmation: "abcdefghij" }, true],
    ["a strength score of 1", { score: 1 }, false],
    ["a strength score of 2", { score: 2 }, true],
    ["a different confirmation", { confirmation: "cheval orange pian" }, false],
    ["the box unchecked", { acknowledged: false }, false],
  ] as const)("%s: %s", (_case, change, expected) => {
    expect(isCreateFormValid({ ...valid, ...change })).toBe(expected);
  });
});
