import type { ItemType } from "../../core";
import type { Category } from "../categories";

/** What N creates: the category's own type where it has one, a login everywhere else. */
export function newItemTypeForCategory(category: Category): ItemType {
  return category === "note" || category === "card" || category === "identity" ? category : "login";
}
