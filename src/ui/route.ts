import type { Category, VaultItem } from "../core";

export type Page =
  "vault" | "generator" | "health" | "import" | "settings" | "sharing" | "activity";

/** Where the unlocked app is; the shell owns the current route, screens ask to change it. */
export type Route =
  | {
      readonly page: "vault";
      readonly category: Category;
      readonly tag: string | null;
      readonly itemId?: string;
    }
  | { readonly page: Exclude<Page, "vault"> };

/** A new item that the vault page opens in the editor. */
export interface CreateRequest {
  readonly item: VaultItem;
}
