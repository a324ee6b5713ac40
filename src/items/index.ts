export { kindTemplates } from "../core";
export type { FieldTemplate, KindTemplate } from "../core";
export { categories } from "./categories";
export type { Category, CategoryEntry } from "./categories";
export { normalizeSearchText, itemSearchText, searchItems, searchTokens } from "./search-text";
export {
  activeItems,
  markItemUsed,
  itemUsedUpdate,
  mapItems,
  purgeTrash,
  removeItem,
  restoreItems,
  trashItems,
  upsertItem,
  DAY_MS,
  PASSWORD_HISTORY_LIMIT,
  RECENT_LIMIT,
  TRASH_RETENTION_MS,
} from "./item-list";
export type { IdSelection } from "./item-list";
export { applyItemEdit, duplicateItem } from "./item-edit";
export { normalizeEditedItem, parseTags, parseUrls } from "./editor-input";
export { frenchCollator, sortItems } from "./sort";
export { categoryCounts, itemInCategory, listItems, recentItems } from "./list-view";
export type { CategoryCounts } from "./list-view";
export { duplicateGroups } from "./duplicates";
export { emptyVaultTrash, purgeVaultTrash, removeItemsPermanently } from "./permanent-removal";
export { avatarPalette, itemAvatar } from "./avatar";
export type { ItemAvatar } from "./avatar";
export {
  itemIcon,
  itemTypeLabel,
  kindIcons,
  newItemChoices,
  typeIcons,
  typeLabels,
} from "./vocabulary";
export type { NewItemChoice } from "./vocabulary";
export { changePasswordUrl, safeLinkUrl } from "./safe-link";
