import type { VaultController } from "../core";
import type { Category } from "../items";
import type { InstallPrompt } from "./install-prompt";
import type { CreateRequest } from "./route";

/** What the page router gives the vault page. */
export interface VaultPageProps {
  readonly category: Category;
  readonly tag: string | null;
  /** The item to open, when the route names one. */
  readonly initialItemId?: string;
  /** A new item to open in the editor; a new request is a new object. */
  readonly createRequest: CreateRequest | null;
}

/** What the page router gives the settings page. */
export interface SettingsPageProps {
  readonly controller: VaultController;
  readonly installPrompt: InstallPrompt | null;
}

/** What the page router gives the sharing page. */
export interface SharingPageProps {
  readonly controller: VaultController;
}
