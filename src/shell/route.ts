import type { VaultItem } from "../core";
import type { Category } from "../items";

export type Page =
  "vault" | "generator" | "health" | "import" | "settings" | "sharing" | "activity";

export type Route =
  | {
      readonly page: "vault";
      readonly category: Category;
      readonly tag: string | null;
      readonly itemId?: string;
    }
  | { readonly page: Exclude<Page, "vault"> };

export const defaultRoute: Route = { page: "vault", category: "all", tag: null };

/** A new item that the vault page opens in the editor. */
export interface CreateRequest {
  readonly item: VaultItem;
}
