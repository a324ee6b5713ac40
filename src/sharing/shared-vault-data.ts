// The plaintext of a shared vault, validated by the same all-or-nothing rules (and the same
// item rules) as the user's own vault.
import {
  anyText,
  exactly,
  finiteNumber,
  list,
  optional,
  readVaultItem,
  record,
  required,
  text,
  type Tombstone,
  type VaultItem,
} from "../core";

export interface SharedVaultData {
  readonly version: 1;
  readonly name: string;
  readonly items: readonly VaultItem[];
  readonly tombstones: readonly Tombstone[];
}

export const SHARED_VAULT_NAME_MAX = 200;

const readTombstone = record<Tombstone>({
  id: required(anyText),
  at: required(finiteNumber),
});

const readSharedVaultData = record<SharedVaultData>({
  version: required(exactly(1)),
  name: required(text(0, SHARED_VAULT_NAME_MAX)),
  items: required(list(readVaultItem)),
  tombstones: optional(list(readTombstone), (): readonly Tombstone[] => []),
});

/** The valid `SharedVaultData` in `value` with its defaults; throws `InvalidRecord` otherwise. */
export function parseSharedVaultData(value: unknown): SharedVaultData {
  return readSharedVaultData(value, "");
}
