/*
 * Shows the vault's activity journal and lets the user empty it after a confirmation. The page
 * holds no copy of the entries: it reads them from the app's data and clears them through `save`,
 * so the list follows whatever the vault holds. Entries appear in their stored order, without
 * sorting here.
 */
import type { ActivityEntry, VaultData } from "../../core";
import { Icon, formatTimestamp, useApp } from "../../ui";
import { activityKindInfo } from "./activity-kinds";
import "./activity.css";

// Entries merged from another device may carry any finite time, even one no date can hold.
const isDisplayableTime = (at: number) => Number.isFinite(new Date(at).getTime());

/**
 * Passed to `save` as a function of the data. It builds a new object and leaves the old one
 * untouched, so a failed save has nothing to undo; an empty journal gives back the same object.
 */
const clearJournal = (data: VaultData): VaultData =>
  data.activity.length === 0 ? data : { ...data, activity: [] };

/**
 * The separator belongs to the detail, so an empty detail leaves the label alone. The time is left
 * out when no date can hold it, because toISOString would throw and break the rendering.
 */
function ActivityLine({ entry }: { readonly entry: ActivityEntry }) {
  const { label, icon } = activityKindInfo[entry.kind];
  return (
    <li className="activity-entry">
      <span className="activity-entry__icon">
        <Icon name={icon} />
      </span>
      <span className="activity-entry__text">
        <strong>{label}</strong>
        {entry.detail !== "" && (
          <>
            {" · "}
            <span className="muted">{entry.detail}</span>
          </>
        )}
      </span>
      {isDisplayableTime(entry.at) && (
        <time className="activity-entry__time" dateTime={new Date(entry.at).toISOString()}>
          {formatTimestamp(entry.at)}
        </time>
      )}
    </li>
  );
}

/** The page "Journal d'activité": the vault's journal, newest first, and its clearing. */
export function ActivityView() {
  const { data, save, notify, confirm } = useApp();
  const entries = data.activity;

  // Cancelling returns before any save, and a failed save returns before the toast, so the message
  // only appears once the save has succeeded.
  const clear = async () => {
    const confirmed = await confirm({
      title: "Effacer le journal",
      message: "Effacer tout l'historique d'activité ?",
      confirmLabel: "Effacer",
    });
    if (!confirmed) return;
    try {
      await save(clearJournal);
    } catch {
      // The journal is left as it was; the page keeps showing it.
      return;
    }
    notify("Journal effacé");
  };

  // Line keys include the index because two entries can share the same time and kind.
  return (
    <div className="page activity-page">
      <header className="page-header">
        <h1 className="page-title">Journal d'activité</h1>
      </header>
      <div className="stack">
        <p className="muted">
          Stocké chiffré dans votre coffre, uniquement sur cet appareil. Un déverrouillage que vous
          ne reconnaissez pas ? Changez votre mot de passe maître.
        </p>
        {entries.length === 0 ? (
          <p className="empty-state">Aucune activité enregistrée.</p>
        ) : (
          <>
            <ol className="panel activity-list">
              {entries.map((entry, index) => (
                <ActivityLine key={`${entry.at}-${entry.kind}-${index}`} entry={entry} />
              ))}
            </ol>
            <div>
              <button type="button" className="btn btn-secondary" onClick={clear}>
                Effacer le journal
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
