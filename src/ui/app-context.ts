import { createContext, type ReactNode } from "react";
import type { VaultData, VaultEnvelope, VaultUpdater } from "../core";
import type { Route } from "./route";

/** The one button a toast may offer. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message: ReactNode;
  /** Text of the confirm button; "Confirmer" by default. */
  readonly confirmLabel?: string;
  /** Draws the confirm button as a dangerous action. */
  readonly danger?: boolean;
  /** Text the user must type exactly before the confirmation is accepted. */
  readonly typeToConfirm?: string;
}

/** What every screen of the unlocked application receives. */
export interface AppContext {
  readonly data: VaultData;
  readonly envelope: VaultEnvelope;
  /** Stores the result of the updater; completes once the new vault is stored. */
  readonly save: (update: VaultUpdater) => Promise<void>;
  /** Copies a value with a toast; with an item id, marks that item as used. */
  readonly copy: (value: string, label: string, itemId?: string, action?: ToastAction) => void;
  readonly notify: (message: string, action?: ToastAction) => void;
  /** Completes with true when the user confirms, false when they cancel or close. */
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  readonly navigate: (route: Route) => void;
}

export const appContext = createContext<AppContext | null>(null);
