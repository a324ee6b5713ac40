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

/** The pages a start-up address may open directly (`?page=health`). */
const startPages: readonly Exclude<Page, "vault">[] = ["generator", "health", "import", "settings"];

/** The first route after unlocking, from the address parameter `page`. */
export function initialRoute(search: string = globalThis.location?.search ?? ""): Route {
  const page = new URLSearchParams(search).get("page");
  const start = startPages.find((candidate) => candidate === page);
  return start === undefined ? defaultRoute : { page: start };
}

/** Whether two routes show the same thing. */
export function sameRoute(a: Route, b: Route): boolean {
  if (a.page !== "vault" || b.page !== "vault") return a.page === b.page;
  return a.category === b.category && a.tag === b.tag && a.itemId === b.itemId;
}
