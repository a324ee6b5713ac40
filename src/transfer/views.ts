// The import and export page, loaded on first use.
import { lazy } from "react";

export type { ImportExportViewProps } from "./import-export-view";

/** The page "Importer & exporter", loaded with its readers the first time it is shown. */
export const ImportExportView = lazy(() =>
  import("./import-export-view").then((module) => ({ default: module.ImportExportView })),
);

/** The page's module, for a router that loads it on first use. */
export const loadImportExportView = () =>
  import("./import-export-view").then((module) => module.ImportExportView);

export { demandingBackupQuestion } from "./backup-password-prompt";
