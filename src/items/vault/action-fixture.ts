// An in-memory stand-in for the application context's save, notify and confirm, for action tests.
import { vi } from "vitest";
import { emptyVault, type VaultData, type VaultItem, type VaultUpdater } from "../../core";
import type { ConfirmOptions, ToastAction } from "../../ui";
import type { ActionServices } from "./item-actions";

export interface ActionFixture {
  readonly services: ActionServices;
  readonly vault: () => VaultData;
  readonly notices: { message: string; action?: ToastAction }[];
  readonly questions: ConfirmOptions[];
  /** Makes the next saves fail as a storage failure would. */
  failSaves(fail: boolean): void;
  answer(yes: boolean): void;
}

export function actionFixture(items: readonly VaultItem[]): ActionFixture {
  // The given items go in by reference, so a test can use `toBe` to tell an untouched item from a
  // copy.
  let vault: VaultData = { ...emptyVault(), items };
  let failing = false;
  let answer = true;
  const notices: ActionFixture["notices"] = [];
  const questions: ConfirmOptions[] = [];
  const services: ActionServices = {
    save: vi.fn(async (update: VaultUpdater) => {
      // Thrown before the updater runs: a failed save leaves the vault exactly as it was.
      if (failing) throw new Error("Stockage indisponible");
      vault = update(vault);
    }),
    notify: (message, action) => {
      // The `action` key is present only when the toast was given one.
      notices.push(action === undefined ? { message } : { message, action });
    },
    confirm: async (options) => {
      questions.push(options);
      return answer;
    },
    current: () => vault,
  };
  return {
    services,
    // A function rather than a value, because each save reassigns the variable: a plain property
    // would keep showing the vault of the start.
    vault: () => vault,
    notices,
    questions,
    failSaves: (fail) => {
      failing = fail;
    },
    // Holds for the questions that follow, until changed; they are accepted by default.
    answer: (yes) => {
      answer = yes;
    },
  };
}
