/*
 * Draws the export card: a button for the encrypted backup, three for the plain exports, and the
 * date of the last backup if there is one. The buttons do no work themselves but call makeBackup
 * or exportInClear. Both reach the app through `latest`, read at the time of use instead of being
 * captured at render; exportInClear gets a function, so it can read the app again at a later step.
 */
import { useId } from "react";
import { Icon, formatDate, useApp } from "../ui";
import { exportInClear, makeBackup } from "./export-actions";
import type { PlainExportKind } from "./export-files";
import { useLatest } from "./use-latest";
import "./transfer-card.css";
import "./export-panel.css";

/**
 * `kind` selects the file that is written and also serves as the React key; `label` is only the
 * button's text.
 */
const plainExports: readonly { kind: PlainExportKind; label: string }[] = [
  { kind: "csv", label: "CSV (compatible Bitwarden)" },
  { kind: "bitwarden", label: "JSON Bitwarden" },
  { kind: "json", label: "JSON Tavrin complet" },
];

/** The export section that closes the import/export page. */
export function ExportPanel() {
  const app = useApp();
  const latest = useLatest(app);
  // The generated id links the heading to the section, which gives the region its name "Exporter".
  const headingId = useId();
  // null means no backup has been made. The test below compares with null because `0 && …` would
  // print a 0 on the page.
  const { lastBackupAt } = app.data;

  return (
    <section className="card transfer-card export-panel" aria-labelledby={headingId}>
      <h2 className="transfer-card__title" id={headingId}>
        <Icon name="download" />
        Exporter
      </h2>
      <p>Vos données vous appartiennent : export complet à tout moment, sans restriction.</p>
      <div>
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => void makeBackup(latest.current)}
        >
          <Icon name="lock" />
          Sauvegarde chiffrée (.tavrin)
        </button>
      </div>
      {lastBackupAt !== null && (
        <p className="muted small">Dernière sauvegarde : {formatDate(lastBackupAt)}</p>
      )}
      <p className="muted small">
        La sauvegarde chiffrée s'ouvre avec votre mot de passe maître actuel. Conservez-en une copie
        hors de cet appareil.
      </p>
      <h3 className="export-panel__subtitle">Exports en clair (pour changer d'outil)</h3>
      <div className="cluster">
        {plainExports.map(({ kind, label }) => (
          <button
            key={kind}
            type="button"
            className="btn btn-danger-ghost export-panel__plain"
            onClick={() => void exportInClear(() => latest.current, kind)}
          >
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}
