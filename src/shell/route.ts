import type { Page, Route } from "../ui";

export type { CreateRequest, Page, Route } from "../ui";

export const defaultRoute: Route = { page: "vault", category: "all", tag: null };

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
