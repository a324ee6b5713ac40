/*
 * Pairs each listed Category from core with its French label and icon name, in one ordered
 * read-only list.
 */
import type { Category } from "../core";

export type { Category };

export interface CategoryEntry {
  readonly id: Category;
  readonly label: string;
  readonly icon: string;
}

/**
 * The type rejects an unknown id but does not demand a complete list: a category added in core
 * compiles without an entry here.
 */
export const categories: readonly CategoryEntry[] = [
  { id: "all", label: "Tous les éléments", icon: "grid" },
  { id: "recent", label: "Récents", icon: "history" },
  { id: "favorites", label: "Favoris", icon: "star" },
  { id: "login", label: "Identifiants", icon: "key" },
  { id: "totp", label: "Authentificateur 2FA", icon: "clock" },
  { id: "note", label: "Notes sécurisées", icon: "note" },
  { id: "card", label: "Cartes bancaires", icon: "card" },
  { id: "identity", label: "Identités", icon: "user" },
  { id: "other", label: "Autres secrets", icon: "box" },
  { id: "trash", label: "Corbeille", icon: "trash" },
];
