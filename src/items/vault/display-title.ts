import type { VaultItem } from "../../core";

/** The title as lists and headers show it: an untitled item still reads as something. */
export const displayTitle = (item: Pick<VaultItem, "title">): string =>
  item.title === "" ? "Sans titre" : item.title;
