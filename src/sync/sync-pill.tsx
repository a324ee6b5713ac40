import "./sync.css";
import type { SyncStatus } from "../core";
import { Icon } from "../ui";

export interface SyncPillProps {
  readonly status: SyncStatus;
  /** Opens the settings page, where sync is managed. */
  readonly onOpenSettings: () => void;
}

const labels = { syncing: "Synchronisation…", error: "Synchro en erreur", idle: "Synchronisé" };

/** The sync state in the sidebar's footer; hidden while sync is off. */
export function SyncPill({ status, onOpenSettings }: SyncPillProps) {
  if (status.phase === "off") return null;
  return (
    <button
      type="button"
      className={`btn btn-ghost btn-sm btn-block sync-pill sync-pill--${status.phase}`}
      title={status.phase === "error" ? status.message : undefined}
      aria-live="polite"
      onClick={onOpenSettings}
    >
      <Icon name={status.phase === "error" ? "cloudOff" : "cloud"} size={16} />
      {labels[status.phase]}
    </button>
  );
}
