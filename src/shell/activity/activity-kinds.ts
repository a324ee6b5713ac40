/*
 * Gives each kind of journal entry its French label and icon; the table is a Record over
 * ActivityKind, so a kind added there without a line here fails type checking.
 */
import type { ActivityKind } from "../../core";
import type { IconName } from "../../ui";

export interface ActivityKindInfo {
  readonly label: string;
  readonly icon: IconName;
}

/** How each kind of journal entry is shown. */
export const activityKindInfo: Readonly<Record<ActivityKind, ActivityKindInfo>> = {
  unlock: { label: "Déverrouillage", icon: "lock" },
  export: { label: "Export", icon: "download" },
  import: { label: "Import", icon: "upload" },
  "password-change": { label: "Mot de passe maître / protection modifié", icon: "key" },
  "breach-check": { label: "Vérification des fuites", icon: "search" },
  backup: { label: "Sauvegarde chiffrée", icon: "shield" },
};
