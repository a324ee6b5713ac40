import { MIN_MASTER_PASSWORD_LENGTH } from "../core";
import type { BreachStatus } from "./breach-check";

/** Below this strength score (0 to 4) a master password is too predictable. */
const MIN_MASTER_SCORE = 2;

export interface CreateFormValues {
  readonly password: string;
  readonly confirmation: string;
  readonly acknowledged: boolean;
  /** `estimateStrength` score of the password. */
  readonly score: number;
  readonly breach: BreachStatus;
}

/** Long and strong enough to be worth checking against known breaches. */
export function isStrongEnough(password: string, score: number): boolean {
  return password.length >= MIN_MASTER_PASSWORD_LENGTH && score >= MIN_MASTER_SCORE;
}

export function isTooPredictable(password: string, score: number): boolean {
  return password !== "" && score < MIN_MASTER_SCORE;
}

export function confirmationMismatch(password: string, confirmation: string): boolean {
  return confirmation !== "" && confirmation !== password;
}

/** Only a positive breach finding blocks: unchecked, clean and failed checks all allow it. */
export function isCreateFormValid(values: CreateFormValues): boolean {
  return (
    isStrongEnough(values.password, values.score) &&
    values.confirmation === values.password &&
    values.acknowledged &&
    values.breach !== "found"
  );
}
