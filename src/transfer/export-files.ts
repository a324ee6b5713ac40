import { envelopeToJson, type VaultData, type VaultEnvelope } from "../core";
import { exportBitwardenJson } from "./export-bitwarden";
import { exportBitwardenCsv } from "./export-csv";

/** A file ready to be handed to the platform. */
export interface ExportFile {
  readonly name: string;
  readonly text: string;
  readonly type: string;
}

/** The three plain-text exports, by the name their journal entry gives them. */
export type PlainExportKind = "csv" | "bitwarden" | "json";

const pad = (value: number, width: number) => String(value).padStart(width, "0");

/** The date in UTC as year-month-day: files made near midnight carry the UTC day. */
export function todayStamp(now: number = Date.now()): string {
  const date = new Date(now);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** The encrypted backup: the stored envelope as it stands, compact JSON in its own key order. */
export function backupFile(envelope: VaultEnvelope, now: number = Date.now()): ExportFile {
  return {
    name: `tavrin-sauvegarde-${todayStamp(now)}.tavrin`,
    text: envelopeToJson(envelope),
    type: "application/json",
  };
}

/** The whole record, trash, settings, journal and keys included, indented by two spaces. */
export function exportVaultJson(data: VaultData): string {
  return JSON.stringify(data, null, 2);
}

/** One of the plain-text exports of the vault. */
export function plainExportFile(
  kind: PlainExportKind,
  data: VaultData,
  now: number = Date.now(),
): ExportFile {
  const stamp = todayStamp(now);
  switch (kind) {
    case "csv":
      return {
        name: `tavrin-EN-CLAIR-${stamp}.csv`,
        text: exportBitwardenCsv(data.items),
        type: "text/csv",
      };
    case "bitwarden":
      return {
        name: `tavrin-bitwarden-EN-CLAIR-${stamp}.json`,
        text: exportBitwardenJson(data.items, now),
        type: "application/json",
      };
    case "json":
      return {
        name: `tavrin-EN-CLAIR-${stamp}.json`,
        text: exportVaultJson(data),
        type: "application/json",
      };
  }
}
