import type { LoginItem, VaultItem } from "../core";

export interface ExpiryEntry {
  readonly item: VaultItem;
  readonly expiresAt: number;
  /** True when `expiresAt` is before the time of the analysis. */
  readonly expired: boolean;
}

export type HealthPlanPriority = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface HealthPlanStep {
  readonly priority: HealthPlanPriority;
  readonly title: string;
  /** Never empty. */
  readonly itemIds: readonly string[];
}

export interface HealthReport {
  /** Number of analysed logins: active, not ignored, with a password. */
  readonly total: number;
  readonly weak: readonly LoginItem[];
  readonly reused: readonly (readonly LoginItem[])[];
  readonly similar: readonly (readonly LoginItem[])[];
  readonly old: readonly LoginItem[];
  readonly withoutTotp: readonly LoginItem[];
  readonly insecureUrls: readonly LoginItem[];
  readonly guessable: readonly LoginItem[];
  /** Soonest first. */
  readonly expiring: readonly ExpiryEntry[];
  readonly duplicates: readonly (readonly VaultItem[])[];
  /** Whole number from 0 to 100. */
  readonly score: number;
  readonly plan: readonly HealthPlanStep[];
}

export type HealthFindings = Omit<HealthReport, "plan">;
