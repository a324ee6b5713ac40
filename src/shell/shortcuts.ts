// The keyboard shortcuts of the unlocked shell: the help table and the global keys' rule.

export interface ShortcutRow {
  readonly keys: string;
  readonly description: string;
}

/** The rows of the shortcuts help, in order. */
export const shortcutTable: readonly ShortcutRow[] = [
  { keys: "Ctrl + K", description: "Rechercher un élément ou lancer une action" },
  { keys: "Ctrl + L", description: "Verrouiller le coffre" },
  { keys: "/", description: "Rechercher dans la liste" },
  { keys: "↑ ↓", description: "Naviguer dans la liste" },
  { keys: "N", description: "Nouvel élément" },
  { keys: "E", description: "Modifier l'élément affiché" },
  { keys: "P", description: "Copier le mot de passe" },
  { keys: "U", description: "Copier l'identifiant" },
  { keys: "Suppr", description: "Mettre à la corbeille" },
  { keys: "Échap", description: "Fermer / annuler la sélection" },
  { keys: "Maj + clic", description: "Sélectionner une plage d’éléments" },
  { keys: "R / Espace", description: "Régénérer (générateur)" },
  { keys: "?", description: "Afficher cette aide" },
];

/** The key caps of a shortcut: "Ctrl + K" is "Ctrl" and "K". */
export function shortcutKeyParts(keys: string): readonly string[] {
  return keys.split(" + ");
}

export type GlobalShortcut = "palette" | "lock" | "help";

export interface ShortcutKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
}

export interface ShortcutContext {
  /** The focus is in an input field, a text area or a selection list. */
  readonly typing: boolean;
  readonly dialogOpen: boolean;
}

/** Which global shortcut a key press asks for, if any. */
export function globalShortcut(
  event: ShortcutKey,
  context: ShortcutContext,
): GlobalShortcut | null {
  const command = event.ctrlKey || event.metaKey;
  const key = event.key.toLowerCase();
  if (command && key === "k") return "palette";
  if (command && key === "l") return "lock";
  if (event.key === "?" && !command && !event.altKey && !context.typing && !context.dialogOpen) {
    return "help";
  }
  return null;
}

/** Whether keys typed into this element are text rather than commands. */
export function isTextEntry(target: EventTarget | null): boolean {
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  return target.closest("input, textarea, select, [contenteditable='true']") !== null;
}
