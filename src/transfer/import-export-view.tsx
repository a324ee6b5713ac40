/*
 * Lays out the page for importing files and exporting the vault, and connects the import parts to
 * a single controller. A file taken by the drop zone goes to the controller, whose state then
 * decides what appears: reading progress, the password prompt of a backup, or the review of the
 * items found. What the user does in those parts goes back to the controller as method calls, so
 * the page itself holds no import state.
 */
import { useEffect, useId } from "react";
import { Icon, useApp } from "../ui";
import { BackupPasswordPrompt } from "./backup-password-prompt";
import { ExportPanel } from "./export-panel";
import { ImportDropZone } from "./import-drop-zone";
import { ImportProgress } from "./import-progress";
import { ImportReview } from "./import-review";
import { existingKeys } from "./import-rules";
import { SupportedFormatsList } from "./supported-formats-list";
import { useImportController, type ImportControllerOverrides } from "./use-import-controller";
import "./transfer-card.css";
import "./import-export.css";

export interface ImportExportViewProps {
  /** Replaces the controller's file reader, QR decoder or clock (tests). */
  readonly overrides?: ImportControllerOverrides;
}

/**
 * Weak, so remembering a number does not keep a dismissed backup in memory.
 */
const objectKeys = new WeakMap<object, number>();
/**
 * Shared by the whole module and never reset, so no two objects get the same number.
 */
let lastObjectKey = 0;

/** A key of its own for each object: every newly dropped backup gets a fresh prompt. */
function objectKey(value: object): number {
  // The same object keeps its number across renders, so the prompt keeps what was typed. A first
  // backup gets 1 and a second one 2, even with equal contents, and the changed key makes React
  // mount a new prompt.
  let key = objectKeys.get(value);
  if (key === undefined) {
    key = ++lastObjectKey;
    objectKeys.set(value, key);
  }
  return key;
}

/** A file dropped beside the drop zone would make the browser leave the application to show it. */
function useNoStrayDrops(): void {
  useEffect(() => {
    const refuse = (event: DragEvent) => {
      // Drags without files, such as selected text, keep their normal behaviour. Both events need
      // this: cancelling `dragover` makes the window accept the drop, and cancelling `drop` stops
      // the browser from opening the file.
      if (event.dataTransfer?.types.includes("Files")) event.preventDefault();
    };
    window.addEventListener("dragover", refuse);
    window.addEventListener("drop", refuse);
    // Removal works only with the very function that was added, which is why `refuse` is created
    // once inside the effect.
    return () => {
      window.removeEventListener("dragover", refuse);
      window.removeEventListener("drop", refuse);
    };
  }, []);
}

/** The page "Importer & exporter". */
export function ImportExportView({ overrides }: ImportExportViewProps = {}) {
  const { data, confirm } = useApp();
  const [controller, state] = useImportController(overrides);
  // Cached per item list, so a render that leaves the items alone costs no recomputation.
  const existing = existingKeys(data.items);
  // Ties the section to its heading, which gives the region its accessible name.
  const headingId = useId();
  useNoStrayDrops();

  return (
    <div className="page transfer-page">
      <header className="page-header">
        <h1 className="page-title">Importer &amp; exporter</h1>
      </header>
      <div className="stack">
        <section className="card transfer-card" aria-labelledby={headingId}>
          <h2 className="transfer-card__title" id={headingId}>
            <Icon name="upload" />
            Importer depuis un autre gestionnaire
          </h2>
          <p>
            Le fichier est lu localement, il n'est jamais envoyé. Les doublons exacts sont décochés
            automatiquement.
          </p>
          <ImportDropZone onFile={(file) => void controller.handleFile(file)} />
          <ImportProgress reading={state.reading} />
          <SupportedFormatsList />
          {state.backup !== null && (
            <BackupPasswordPrompt
              key={objectKey(state.backup)}
              kdf={state.backup.kdf}
              confirm={confirm}
              onOpen={(password) => controller.openBackup(password)}
              onCancel={() => controller.cancelBackup()}
            />
          )}
          {state.pending !== null && (
            <ImportReview
              pending={state.pending}
              existing={existing}
              importing={state.importing}
              onSelect={(ids) => controller.select(ids)}
              onCancel={() => controller.cancel()}
              onConfirm={() => void controller.confirmImport()}
            />
          )}
        </section>
        <ExportPanel />
      </div>
    </div>
  );
}
