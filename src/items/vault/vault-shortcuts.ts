import type { VaultItem } from "../../core";
import type { Category } from "../categories";

export type VaultShortcut =
  | "leave-field"
  | "focus-search"
  | "next"
  | "previous"
  | "new"
  | "edit"
  | "remove"
  | "copy-password"
  | "copy-username"
  | "escape";

export interface ShortcutKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

export interface ShortcutContext {
  readonly category: Category;
  readonly listLength: number;
  readonly selected: VaultItem | null;
  /** The focus is in a text field, a text area or a choice list. */
  readonly inField: boolean;
  readonly dialogOpen: boolean;
}

/** Shortcuts that take the key from the platform (typing "/" or scrolling with the arrows). */
export const shortcutsWithoutDefault: ReadonlySet<VaultShortcut> = new Set([
  "focus-search",
  "next",
  "previous",
  "new",
  "edit",
]);

/** Which shortcut of the vault page a key press asks for, if any. */
export function vaultShortcut(key: ShortcutKey, context: ShortcutContext): VaultShortcut | null {
  if (key.ctrlKey || key.metaKey || key.altKey || context.dialogOpen) return null;
  if (context.inField) return key.key === "Escape" ? "leave-field" : null;
  const { selected } = context;
  switch (key.key.length === 1 ? key.key.toLowerCase() : key.key) {
    case "/":
      return "focus-search";
    case "ArrowDown":
      return context.listLength > 0 ? "next" : null;
    case "ArrowUp":
      return context.listLength > 0 ? "previous" : null;
    case "n":
      return context.category === "trash" ? null : "new";
    case "e":
      return selected !== null && selected.deletedAt === null ? "edit" : null;
    case "Delete":
      return selected !== null ? "remove" : null;
    case "p":
      return selected?.type === "login" && selected.password !== "" ? "copy-password" : null;
    case "u":
      return selected?.type === "login" && selected.username !== "" ? "copy-username" : null;
    case "Escape":
      return "escape";
    default:
      return null;
  }
}
