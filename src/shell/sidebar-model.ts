/*
 * Derives from the items and the route what the sidebar lists and highlights, without any state of
 * its own.
 */
import type { VaultItem } from "../core";
import { frenchCollator } from "../items";
import type { Category } from "../items";
import type { Route } from "./route";

/** The distinct tags of the active items, in French order. */
export function sidebarTags(items: readonly VaultItem[]): readonly string[] {
  const tags = new Set<string>();
  for (const item of items) {
    // Items in the trash are skipped, so a tag carried by trashed items alone disappears from the
    // list.
    if (item.deletedAt === null) for (const tag of item.tags) tags.add(tag);
  }
  return [...tags].sort(frenchCollator.compare);
}

export function isCategoryCurrent(route: Route, category: Category): boolean {
  // A chosen tag takes the highlight away from its category: with the route "all" and "perso", the
  // tag is current and "all" is not.
  return route.page === "vault" && route.category === category && route.tag === null;
}

export function isTagCurrent(route: Route, tag: string): boolean {
  return route.page === "vault" && route.category === "all" && route.tag === tag;
}
