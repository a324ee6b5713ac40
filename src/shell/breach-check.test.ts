/*
 * Checks the two pure functions behind the password breach check: one decides which status a typed
 * password may show, the other turns a finished count into a status.
 */
import { describe, expect, it } from "vitest";
import { reportedBreachStatus, settleBreachCheck, type PasswordBreachStatus } from "./breach-check";

const checking: PasswordBreachStatus = { password: "phrase de passe", status: "checking" };

describe("reportedBreachStatus", () => {
  // A result counts only for the identical password: an added "!" or a different capital letter
  // brings the status back to "idle".
  it.each([
    [{ password: "phrase de passe", status: "found" } as const, "phrase de passe", "found"],
    [{ password: "phrase de passe", status: "found" } as const, "phrase de passe!", "idle"],
    [{ password: "phrase de passe", status: "clean" } as const, "Phrase de passe", "idle"],
    [checking, "phrase de passe", "checking"],
  ])("%j for %j reads %s", (check, candidate, status) => {
    expect(reportedBreachStatus(check, candidate)).toBe(status);
  });
});

describe("settleBreachCheck", () => {
  it.each([
    [3, "found"],
    [0, "clean"],
    [null, "error"],
  ] as const)("a count of %s gives %s", (count, status) => {
    expect(settleBreachCheck(checking, "phrase de passe", count)).toEqual({
      password: "phrase de passe",
      status,
    });
  });

  it("keeps a newer check started for another password", () => {
    const newer: PasswordBreachStatus = { password: "autre phrase", status: "checking" };
    // `toBe` demands the very same object, so a late result for the old password leaves the newer
    // check untouched.
    expect(settleBreachCheck(newer, "phrase de passe", 5)).toBe(newer);
  });
});
