// Test page of the generator and health pages' browser tests: stores a vault on this origin
// before the app opens it, and reads back what the app stored (IndexedDB is shared per origin).
import {
  UNLOCK_FAILURES_KEY,
  createVault,
  emptyVault,
  loadEnvelope,
  newItem,
  openVault,
  storeEnvelope,
  type ActivityEntry,
  type BreachReport,
  type GeneratorPrefs,
  type Settings,
  type VaultData,
  type VaultItem,
} from "../../src/core";

const DAY_MS = 86_400_000;

export interface LoginSpec {
  readonly title: string;
  readonly username?: string;
  readonly password: string;
  readonly urls?: readonly string[];
  readonly createdDaysAgo?: number;
  readonly healthIgnored?: boolean;
}

export interface ToolsVaultSpec {
  readonly logins?: readonly LoginSpec[];
  readonly settings?: Partial<Settings>;
  /** Breach counts by login title, stored as a report made `checkedDaysAgo` days ago. */
  readonly breaches?: { readonly checkedDaysAgo: number; readonly counts: Record<string, number> };
}

export interface ToolsStored {
  readonly items: readonly {
    readonly id: string;
    readonly title: string;
    readonly password: string;
  }[];
  readonly breaches: BreachReport | null;
  readonly activity: readonly ActivityEntry[];
  readonly generator: GeneratorPrefs;
  readonly settingsUpdatedAt: number;
}

function login(spec: LoginSpec, now: number): VaultItem {
  const createdAt = now - (spec.createdDaysAgo ?? 1) * DAY_MS;
  return {
    ...newItem("login", spec.title, createdAt),
    username: spec.username ?? "",
    password: spec.password,
    urls: spec.urls ?? [],
    healthIgnored: spec.healthIgnored ?? false,
  };
}

const toolsVault = {
  /** Stores a new vault (Argon2id at its default cost) and forgets earlier failed unlocks. */
  async prepare(password: string, spec: ToolsVaultSpec = {}): Promise<readonly string[]> {
    const now = Date.now();
    const blank = emptyVault();
    const items = (spec.logins ?? []).map((entry) => login(entry, now));
    const byTitle = new Map(items.map((item) => [item.title, item.id]));
    const breaches =
      spec.breaches === undefined
        ? null
        : {
            checkedAt: now - spec.breaches.checkedDaysAgo * DAY_MS,
            counts: Object.fromEntries(
              Object.entries(spec.breaches.counts).map(([title, count]) => [
                byTitle.get(title) ?? title,
                count,
              ]),
            ),
          };
    const data: VaultData = {
      ...blank,
      items,
      breaches,
      settings: { ...blank.settings, ...spec.settings },
    };
    const { envelope } = await createVault(password, data);
    await storeEnvelope(envelope);
    localStorage.removeItem(UNLOCK_FAILURES_KEY);
    return items.map((item) => item.id);
  },

  /** What is stored now, opened with the password; nothing is written. */
  async stored(password: string): Promise<ToolsStored> {
    const envelope = await loadEnvelope();
    if (envelope === null) throw new Error("Aucun coffre enregistré.");
    const { data } = await openVault(password, envelope);
    return {
      items: data.items.map((item) => ({
        id: item.id,
        title: item.title,
        password: item.type === "login" ? item.password : "",
      })),
      breaches: data.breaches,
      activity: data.activity,
      generator: data.settings.generator,
      settingsUpdatedAt: data.settingsUpdatedAt,
    };
  },
};

export type ToolsVaultHarness = typeof toolsVault;

Object.assign(window, { toolsVault });
document.getElementById("status")!.textContent = "prêt";
