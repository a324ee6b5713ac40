// The import and export rules: readers, routing, review rules, exports and the backup. Plain
// modules that Node loads as they are; the page is in views.ts.
export type { ImportResult } from "./import-result";
export type { ImportProgress, ImportSteps } from "./stepwise";
export { runSteps, runStepsAsync } from "./stepwise";
export {
  IMPORT_FILE_ACCEPT,
  MAX_IMPORT_FILE_BYTES,
  MAX_ZIP_ENTRIES_INFLATED,
  MAX_ZIP_ENTRY_BYTES,
} from "./limits";
export { duplicateKey } from "./duplicate-key";
export { readZipEntry } from "./zip-entry";
export {
  routeImportFile,
  routeImportFileStepwise,
  routeJson,
  routeText,
  TOO_LARGE_WARNING,
  UNKNOWN_JSON_WARNING,
  UNSUPPORTED_FORMAT_WARNING,
} from "./route-import";
export { CORRUPT_FILE_WARNING } from "./readers/common";
export { readCsv, readCsvStepwise } from "./readers/csv";
export { tokenizeCsv, CsvTokenizer } from "./readers/csv-tokenizer";
export { readBitwardenJson } from "./readers/bitwarden";
export { read1Pux } from "./readers/onepux";
export { readProtonPass } from "./readers/protonpass";
export { readAegis } from "./readers/aegis";
export { read2Fas } from "./readers/twofas";
export { readGoogleMigration, readProtobufFields } from "./readers/google-migration";
export type { ProtobufField } from "./readers/google-migration";
export { readOtpauthList } from "./readers/otpauth-list";
export { readKeePassXml } from "./readers/keepass";
export { collectOtpResults, otpLoginItem } from "./readers/otp-common";
export type { OtpOutcome } from "./readers/otp-common";
export {
  BACKUP_NAME,
  BACKUP_OPEN_FAILED_MESSAGE,
  ImportController,
  IMPORT_SAVE_FAILED_MESSAGE,
  INVALID_BACKUP_MESSAGE,
  UNREADABLE_FILE_MESSAGE,
  UNREADABLE_QR_MESSAGE,
} from "./import-controller";
export type {
  ImportControllerOptions,
  ImportReading,
  ImportState,
  PendingImport,
} from "./import-controller";
export { readImportFile, readImportFileHere } from "./import-reader";
export type { ImportFileReader } from "./import-reader";
export { existingKeys, mergeImport, typeCountText } from "./import-rules";
export { BACKUP_DONE_MESSAGE, exportInClear, makeBackup } from "./export-actions";
export type { ExportConfirmation, ExportServices, SaveFile } from "./export-actions";
export { exportBitwardenCsv, combinedNoteText, CSV_EXPORT_COLUMNS } from "./export-csv";
export { exportBitwardenJson, splitCardExpiry } from "./export-bitwarden";
export { backupFile, exportVaultJson, plainExportFile, todayStamp } from "./export-files";
export type { ExportFile, PlainExportKind } from "./export-files";
export { recordBackup, recordPlainExport } from "./export-journal";
export { downloadTextFile } from "./download";
