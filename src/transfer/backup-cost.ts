// The cost rule lives with the key derivation; the import page asks its question from it.
export { HIGHEST_OFFERED_MEMORY_KIB, demandingBackupMiB } from "../core";
