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
