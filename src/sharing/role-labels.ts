import type { ShareRole } from "../core";

/** How each role reads on the sharing page. */
export const roleLabels: Readonly<Record<ShareRole, string>> = {
  owner: "Propriétaire",
  editor: "Peut modifier",
  reader: "Lecture seule",
};
