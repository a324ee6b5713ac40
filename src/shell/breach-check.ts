// The state of the optional breach check of a candidate master password.

export type BreachStatus = "idle" | "checking" | "clean" | "found" | "error";

export interface PasswordBreachStatus {
  /** The password the check was last started for. */
  readonly password: string;
  readonly status: BreachStatus;
}

export const noBreachCheck: PasswordBreachStatus = { password: "", status: "idle" };

/** The status shown for `candidate`: a result for another password no longer counts. */
export function reportedBreachStatus(check: PasswordBreachStatus, candidate: string): BreachStatus {
  return check.password === candidate ? check.status : "idle";
}

/** The status once a check for `password` has ended with `count` (or failed, with null). */
export function settleBreachCheck(
  check: PasswordBreachStatus,
  password: string,
  count: number | null,
): PasswordBreachStatus {
  // A check that was started again for another password keeps its own, newer state.
  if (check.password !== password || check.status !== "checking") return check;
  const status: BreachStatus = count === null ? "error" : count > 0 ? "found" : "clean";
  return { password, status };
}
