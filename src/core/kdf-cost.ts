import { defaultKdfParams } from "./keys";
import type { KdfParams } from "./envelope";

/** The largest memory level the settings offer ("Maximal — 256 Mio"), in KiB. */
export const HIGHEST_OFFERED_MEMORY_KIB = 262144;

/**
 * The memory in MiB a backup's key derivation asks for, when its cost is beyond anything this
 * app would have set (more memory than its highest level, or more passes); null otherwise.
 * Such a file may come from elsewhere and tie up the device for minutes: the user is asked first.
 */
export function demandingBackupMiB(
  kdf: Pick<KdfParams, "memoryKiB" | "iterations">,
): number | null {
  const demanding =
    kdf.memoryKiB > HIGHEST_OFFERED_MEMORY_KIB || kdf.iterations > defaultKdfParams.iterations;
  return demanding ? kdf.memoryKiB / 1024 : null;
}
