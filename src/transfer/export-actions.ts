import type { VaultData, VaultEnvelope, VaultUpdater } from "../core";
import { downloadTextFile } from "./download";
import { backupFile, plainExportFile, type PlainExportKind } from "./export-files";
import { recordBackup, recordPlainExport } from "./export-journal";

export const BACKUP_DONE_MESSAGE = "Sauvegarde chiffrée téléchargée";

/** What an export reads and calls: the page's app context as it is at the moment of the click. */
export interface ExportServices {
  readonly data: VaultData;
  readonly envelope: VaultEnvelope;
  readonly save: (update: VaultUpdater) => Promise<void>;
  readonly notify: (message: string) => void;
  readonly confirm: (options: ExportConfirmation) => Promise<boolean>;
}

/** The question asked before a plain-text export. */
export interface ExportConfirmation {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly danger: boolean;
}

export type SaveFile = (name: string, text: string, type: string) => void;

const ignore = () => undefined;

/**
 * Writes the encrypted backup, then records it. The file holds the envelope stored before this
 * save, so it lacks the new date and journal entry; a failed save leaves the file written.
 */
export async function makeBackup(
  services: ExportServices,
  saveFile: SaveFile = downloadTextFile,
  now: number = Date.now(),
): Promise<void> {
  const file = backupFile(services.envelope, now);
  saveFile(file.name, file.text, file.type);
  await services.save((data) => recordBackup(data, now)).catch(ignore);
  services.notify(BACKUP_DONE_MESSAGE);
}

/** Asks first, then writes one of the plain-text exports and records it in the journal. */
export async function exportInClear(
  services: () => ExportServices,
  kind: PlainExportKind,
  saveFile: SaveFile = downloadTextFile,
  clock: () => number = Date.now,
): Promise<void> {
  const confirmed = await services().confirm({
    title: "Export en clair",
    message:
      "Ce fichier contiendra TOUS vos mots de passe en clair. Toute personne qui y accède pourra les lire. Supprimez-le dès que possible.",
    confirmLabel: "Exporter quand même",
    danger: true,
  });
  if (!confirmed) return;
  // The vault may have changed while the question was open: write what it holds now.
  const current = services();
  const now = clock();
  const file = plainExportFile(kind, current.data, now);
  saveFile(file.name, file.text, file.type);
  await current.save((data) => recordPlainExport(data, kind, now)).catch(ignore);
}
