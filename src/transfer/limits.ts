/** Files above this size are refused before they are decoded (backups and images are not measured). */
export const MAX_IMPORT_FILE_BYTES = 52_428_800;

/** Both the declared and the actual decompressed size of a zip entry are held to this. */
export const MAX_ZIP_ENTRY_BYTES = 31_457_280;

/** At most this many entries that pass the name filter and the declared-size cap are considered. */
export const MAX_ZIP_ENTRIES_INFLATED = 3;

/** The file chooser's filter: only a hint, any file can be dropped. */
export const IMPORT_FILE_ACCEPT = ".1pux,.json,.csv,.xml,.zip,.txt,.2fas,.tavrin,image/*";

/** One import brings at most this many items: beyond, a vault would grow past what is stored. */
export const MAX_IMPORT_ITEMS = 100_000;

/**
 * A vault holds at most this many items after an import: far past it the encrypted copy grows
 * beyond what the browser will store in one piece, and every save would fail.
 */
export const MAX_VAULT_ITEMS = 200_000;
