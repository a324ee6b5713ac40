/*
 * Checks a password against known breaches when `start` is called, not while it is typed. The
 * state keeps the checked password beside its status, so a result can be told apart from one for
 * another password.
 */
import { useCallback, useState } from "react";
import { countPasswordBreaches } from "../health";
import {
  noBreachCheck,
  reportedBreachStatus,
  settleBreachCheck,
  type BreachStatus,
  type PasswordBreachStatus,
} from "./breach-check";

export type BreachCounter = (password: string) => Promise<number>;

/** The breach status of `password` and the operation that checks it, on request only. */
export function useBreachCheck(
  password: string,
  count: BreachCounter = countPasswordBreaches,
): { readonly status: BreachStatus; readonly start: () => void } {
  const [check, setCheck] = useState<PasswordBreachStatus>(noBreachCheck);
  const start = useCallback(() => {
    const checked = password;
    setCheck({ password: checked, status: "checking" });
    // A late answer is settled against the state of that moment, with the password it was asked
    // for; null stands for a failed count.
    count(checked).then(
      (found) => setCheck((current) => settleBreachCheck(current, checked, found)),
      () => setCheck((current) => settleBreachCheck(current, checked, null)),
    );
  }, [password, count]);
  return { status: reportedBreachStatus(check, password), start };
}
