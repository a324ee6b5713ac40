// Small vault records for the sync tests.
import {
  emptyVault,
  type ActivityEntry,
  type NoteItem,
  type ShareRef,
  type VaultData,
} from "../core";

export const NOW = 1_750_000_000_000;

/**
 * The title falls back to the id, so `note("a", 5)` gives a note titled "a". `createdAt` stays 0
 * and `deletedAt` null whatever `updatedAt` is.
 */
export const note = (id: string, updatedAt: number, title = id): NoteItem => ({
  id,
  type: "note",
  title,
  notes: "",
  tags: [],
  favorite: false,
  fields: [],
  createdAt: 0,
  updatedAt,
  deletedAt: null,
  lastUsedAt: null,
  healthIgnored: false,
});

export const entry = (at: number, detail = ""): ActivityEntry => ({ at, kind: "unlock", detail });

export const share = (shareId: string, name = shareId): ShareRef => ({
  shareId,
  name,
  role: "owner",
  key: "a2V5",
  keyVersion: 1,
  ownerPublicKey: "",
  directory: [],
});

/**
 * The spread is shallow: a field given in `changes` replaces the empty vault's value whole,
 * without merging into it.
 */
export const vault = (changes: Partial<VaultData> = {}): VaultData => ({
  ...emptyVault(),
  ...changes,
});
