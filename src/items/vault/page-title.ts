import { categories, type Category } from "../categories";

/** What the vault page is showing, as its level-1 heading reads: the category, or the tag. */
export function vaultPageTitle(category: Category, tag: string | null): string {
  if (tag !== null) return `Tag « ${tag} »`;
  return categories.find((entry) => entry.id === category)?.label ?? "Coffre";
}
