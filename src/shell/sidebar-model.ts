import type { VaultItem } from "../core";
import { activeItems, frenchCollator } from "../items";
import type { Category } from "../items";
import type { Route } from "./route";

/** The distinct tags of the active items, in French order. */
export function sidebarTags(items: readonly VaultItem[]): readonly string[] {
  const tags = new Set<string>();
  for (const item of activeItems(items)) for (const tag of item.tags) tags.add(tag);
  return [...tags].sort(frenchCollator.compare);
}

export function isCategoryCurrent(route: Route, category: Category): boolean {
  return route.page === "vault" && route.category === category && route.tag === null;
}

export function isTagCurrent(route: Route, tag: string): boolean {
  return route.page === "vault" && route.category === "all" && route.tag === tag;
}

export function hasActiveLogin(items: readonly VaultItem[]): boolean {
  return items.some((item) => item.type === "login" && item.deletedAt === null);
}
