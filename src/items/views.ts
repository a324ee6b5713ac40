// The item views: the vault page and the pieces other pages reuse (detail view, editor,
// new-item menu). The item rules are in index.ts.
export { VaultPage } from "./vault/vault-page";
export type { VaultPageProps } from "./vault/vault-page";
export { ListToolbar } from "./vault/list-toolbar";
export type { ListToolbarProps } from "./vault/list-toolbar";
export { NewItemMenu } from "./vault/new-item-menu";
export type { NewItemMenuProps } from "./vault/new-item-menu";
export { ItemList } from "./vault/item-list";
export type { ItemListProps, RowReveal } from "./vault/item-list";
export { ItemRow } from "./vault/item-row";
export { displayTitle } from "./vault/display-title";
export type { ItemRowProps } from "./vault/item-row";
export { QuickCopyButtons } from "./vault/quick-copy-buttons";
export type { QuickCopyButtonsProps } from "./vault/quick-copy-buttons";
export { itemSubtitle } from "./vault/item-subtitle";
export { EmptyListState } from "./vault/empty-list-state";
export type { EmptyListStateProps } from "./vault/empty-list-state";
export { DetailPlaceholder } from "./vault/detail-placeholder";
export { BulkActionBar } from "./vault/bulk-action-bar";
export type { BulkActionBarProps } from "./vault/bulk-action-bar";
export { createItemActions } from "./vault/item-actions";
export type {
  ActionServices,
  ItemActionCallbacks,
  ItemActions,
  ItemPatch,
} from "./vault/item-actions";
export { createBulkActions } from "./vault/bulk-actions";
export type { BulkActions } from "./vault/bulk-actions";
export { neighbourItem } from "./vault/neighbour-item";
export { newItemTypeForCategory } from "./vault/new-item-type";
export {
  clearSelection,
  emptySelection,
  selectAll,
  toggleSelection,
} from "./vault/range-selection";
export type { Selection } from "./vault/range-selection";
export { vaultShortcut } from "./vault/vault-shortcuts";
export type { ShortcutContext, ShortcutKey, VaultShortcut } from "./vault/vault-shortcuts";
export { listCountText } from "./vault/list-count";
export { isSortOrder, sortChoices, sortOrderUpdater } from "./vault/sort-choice";
export { ItemDetailView } from "./vault/detail/item-detail-view";
export type { ItemCallback, ItemDetailViewProps } from "./vault/detail/item-detail-view";
export { ItemAvatarView } from "./vault/detail/item-avatar-view";
export { ItemEditor } from "./vault/editor/item-editor";
export type { ItemEditorProps } from "./vault/editor/item-editor";
