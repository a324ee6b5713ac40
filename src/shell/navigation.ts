/*
 * Holds the fixed tables behind the application's navigation: the sidebar's tools, the command
 * palette's targets and the page titles. The first two are ordered lists whose order is the
 * display order, and their contents differ: sharing appears only among the tools, the activity log
 * only among the targets.
 */
import type { IconName } from "../ui";
import type { Page, Route } from "./route";

export interface ToolEntry {
  /**
   * Leaves out the vault, whose route also needs a category and a tag and so cannot be built from
   * a page name alone.
   */
  readonly page: Exclude<Page, "vault">;
  readonly label: string;
  readonly icon: IconName;
}

/** The sidebar's tools, in order. */
export const toolEntries: readonly ToolEntry[] = [
  { page: "generator", label: "Générateur", icon: "wand" },
  { page: "health", label: "Santé du coffre", icon: "shield" },
  { page: "sharing", label: "Partage familial", icon: "users" },
  { page: "import", label: "Importer / exporter", icon: "upload" },
  { page: "settings", label: "Réglages", icon: "settings" },
];

export interface NavigationTarget {
  /**
   * A whole route and not just a page, since two targets open the same vault page with different
   * categories, "all" and "totp".
   */
  readonly route: Route;
  readonly label: string;
  readonly icon: IconName;
}

/** The "Aller à" targets of the command palette, in order. */
export const navigationTargets: readonly NavigationTarget[] = [
  {
    route: { page: "vault", category: "all", tag: null },
    label: "Tous les éléments",
    icon: "grid",
  },
  {
    route: { page: "vault", category: "totp", tag: null },
    label: "Authentificateur 2FA",
    icon: "clock",
  },
  { route: { page: "generator" }, label: "Générateur", icon: "wand" },
  { route: { page: "health" }, label: "Santé du coffre", icon: "shield" },
  { route: { page: "import" }, label: "Importer / exporter", icon: "upload" },
  { route: { page: "settings" }, label: "Réglages", icon: "settings" },
  { route: { page: "activity" }, label: "Journal d'activité", icon: "activity" },
];

/** The name of each page, as its heading and in the address bar's title. */
export const pageTitles: Readonly<Record<Page, string>> = {
  vault: "Coffre",
  generator: "Générateur",
  health: "Santé du coffre",
  import: "Importer / exporter",
  settings: "Réglages",
  sharing: "Partage familial",
  activity: "Journal d'activité",
};
