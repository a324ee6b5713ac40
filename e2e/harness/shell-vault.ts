// Test page: writes a vault on this origin before the app opens it, and reads back what the app
// stored, through the real envelope code (IndexedDB is per origin, shared with the app).
import {
  UNLOCK_FAILURES_KEY,
  createVault,
  emptyVault,
  loadEnvelope,
  newItem,
  openVault,
  storeEnvelope,
  type Settings,
  type VaultData,
  type VaultItem,
} from "../../src/core";

export interface ItemSpec {
  readonly title: string;
  readonly type?: "login" | "note";
  readonly password?: string;
  readonly tags?: readonly string[];
  /** Days since the item was moved to the trash; absent: active. */
  readonly trashedDaysAgo?: number;
}

export interface VaultSpec {
  readonly settings?: Partial<Settings>;
  readonly items?: readonly ItemSpec[];
  readonly lastBackupAt?: number | null;
}

export interface StoredSummary {
  readonly titles: readonly string[];
  readonly tombstoneIds: readonly string[];
  readonly activity: readonly string[];
  readonly updatedAt: number;
}

const DAY_MS = 86_400_000;

function item(spec: ItemSpec, now: number): VaultItem {
  const base =
    spec.type === "note" ? newItem("note", spec.title, now) : newItem("login", spec.title, now);
  const login = base.type === "login" ? { ...base, password: spec.password ?? "" } : base;
  const deletedAt = spec.trashedDaysAgo === undefined ? null : now - spec.trashedDaysAgo * DAY_MS;
  return { ...login, tags: spec.tags ?? [], deletedAt };
}

const shellVault = {
  /** Stores a new vault (Argon2id at its default cost) and forgets earlier failed unlocks. */
  async prepare(password: string, spec: VaultSpec = {}): Promise<readonly string[]> {
    const now = Date.now();
    const blank = emptyVault();
    const data: VaultData = {
      ...blank,
      settings: { ...blank.settings, ...spec.settings },
      items: (spec.items ?? []).map((entry) => item(entry, now)),
      lastBackupAt: spec.lastBackupAt ?? null,
    };
    const { envelope } = await createVault(password, data);
    await storeEnvelope(envelope);
    localStorage.removeItem(UNLOCK_FAILURES_KEY);
    return data.items.map((entry) => entry.id);
  },

  /** What is stored now, opened with the password; nothing is written. */
  async stored(password: string): Promise<StoredSummary> {
    const envelope = await loadEnvelope();
    if (envelope === null) throw new Error("Aucun coffre enregistré.");
    const { data } = await openVault(password, envelope);
    return {
      titles: data.items.map((entry) => entry.title),
      tombstoneIds: data.tombstones.map((tombstone) => tombstone.id),
      activity: data.activity.map((entry) => entry.kind),
      updatedAt: envelope.updatedAt,
    };
  },
};

export type ShellVaultHarness = typeof shellVault;

Object.assign(window, { shellVault });
document.getElementById("status")!.textContent = "prêt";
