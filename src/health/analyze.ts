/*
 * Builds the health report from the item list. One pass puts each login that has a password into
 * the lists of findings it deserves, and into groups by exact password and by bare letters. Groups
 * of two or more then become reused or similar, expiry and duplicates are worked out over all
 * considered items, and the score and finally the plan are derived from these results. A login may
 * appear in several findings.
 */
import type { LoginItem, VaultItem } from "../core";
import { estimateStrength } from "../generator";
import { activeItems, duplicateGroups, normalizeSearchText } from "../items";
import { itemExpiry } from "./expiry";
import { isGuessable } from "./guessable";
import { healthPlan } from "./plan";
import type { ExpiryEntry, HealthReport } from "./report";
import { healthScore } from "./score";

export const DAY_MS = 86_400_000;
/** A password unchanged for longer than this is old. */
export const PASSWORD_AGE_LIMIT_MS = 365 * DAY_MS;
/** Cards and documents expiring sooner than this are listed. */
export const EXPIRY_WINDOW_MS = 60 * DAY_MS;
/** Strength scores below this (of 0 to 4) are weak. */
export const WEAK_SCORE_LIMIT = 3;
/**
 * Very short letter sequences would group unrelated passwords; those without a letter would all
 * share the empty one.
 */
export const MIN_SKELETON_LENGTH = 4;

const notLetter = /[^a-z]/g;

/**
 * Takes the maximum, so the order of the history does not matter; with no history the creation
 * date counts.
 */
function lastPasswordChange(login: LoginItem): number {
  let last = login.createdAt;
  for (const entry of login.passwordHistory) if (entry.changedAt > last) last = entry.changedAt;
  return last;
}

function addToGroup<K>(groups: Map<K, LoginItem[]>, key: K, login: LoginItem): void {
  const group = groups.get(key);
  if (group === undefined) groups.set(key, [login]);
  else group.push(login);
}

/**
 * Expects a non-empty group; the caller tests the length first.
 */
function hasTwoPasswords(group: readonly LoginItem[]): boolean {
  const first = group[0]!.password;
  return group.some((login) => login.password !== first);
}

function expiringEntries(items: readonly VaultItem[], now: number): readonly ExpiryEntry[] {
  const entries: ExpiryEntry[] = [];
  for (const item of items) {
    const expiresAt = itemExpiry(item);
    // There is no lower bound: for expired items the difference is negative, so they stay in the
    // list.
    if (expiresAt !== null && expiresAt - now < EXPIRY_WINDOW_MS) {
      entries.push({ item, expiresAt, expired: expiresAt < now });
    }
  }
  // Array sort is stable: items expiring at the same time keep their list order.
  return entries.sort((a, b) => a.expiresAt - b.expiresAt);
}

/**
 * The vault's health from its whole item list (trash included; only active items not marked
 * `healthIgnored` are considered). Pure: nothing leaves the device.
 */
export function analyzeHealth(items: readonly VaultItem[], now: number = Date.now()): HealthReport {
  const considered = activeItems(items).filter((item) => !item.healthIgnored);

  const weak: LoginItem[] = [];
  const old: LoginItem[] = [];
  const withoutTotp: LoginItem[] = [];
  const insecureUrls: LoginItem[] = [];
  const guessable: LoginItem[] = [];
  const byPassword = new Map<string, LoginItem[]>();
  const bySkeleton = new Map<string, LoginItem[]>();
  // The same password is often stored many times: estimate its strength once.
  const strength = new Map<string, number>();
  let total = 0;

  for (const item of considered) {
    // These items are skipped here but still count for expiry and duplicates below.
    if (item.type !== "login" || item.password === "") continue;
    const { password } = item;
    total++;

    let score = strength.get(password);
    if (score === undefined) {
      score = estimateStrength(password).score;
      strength.set(password, score);
    }
    if (score < WEAK_SCORE_LIMIT) weak.push(item);

    addToGroup(byPassword, password, item);
    const normalized = normalizeSearchText(password);
    // "T7#qv!Lm2@Wz9$Rk" becomes "tqvlmwzrk", so variants that differ in digits, signs or capitals
    // meet under one key.
    const skeleton = normalized.replace(notLetter, "");
    if (skeleton.length >= MIN_SKELETON_LENGTH) addToGroup(bySkeleton, skeleton, item);

    if (now - lastPasswordChange(item) > PASSWORD_AGE_LIMIT_MS) old.push(item);
    if (item.totp === "") withoutTotp.push(item);
    if (item.urls.some((url) => url.toLowerCase().startsWith("http://"))) insecureUrls.push(item);
    if (isGuessable(item, normalized)) guessable.push(item);
  }

  const reused = [...byPassword.values()].filter((group) => group.length >= 2);
  const similar = [...bySkeleton.values()].filter(
    (group) => group.length >= 2 && hasTwoPasswords(group),
  );

  // Reused and similar enter the score as numbers of logins, not of groups: one group of two
  // counts 2.
  const findings = {
    total,
    weak,
    reused,
    similar,
    old,
    withoutTotp,
    insecureUrls,
    guessable,
    expiring: expiringEntries(considered, now),
    duplicates: duplicateGroups(considered),
    score: healthScore({
      total,
      weak: weak.length,
      reused: reused.reduce((sum, group) => sum + group.length, 0),
      guessable: guessable.length,
      similar: similar.reduce((sum, group) => sum + group.length, 0),
      old: old.length,
      insecure: insecureUrls.length,
    }),
  };
  return { ...findings, plan: healthPlan(findings) };
}
