import { appendActivity, type LoginItem, type VaultItem, type VaultUpdater } from "../core";
import { activeItems } from "../items";

/** Progress of a running batch check, in distinct passwords. */
export interface BatchProgress {
  readonly checked: number;
  readonly total: number;
}

export interface CompromisedLogin {
  readonly login: LoginItem;
  readonly count: number;
}

/** Active logins with a password; those left out of the health report are checked too. */
export function breachCandidates(items: readonly VaultItem[]): readonly LoginItem[] {
  return activeItems(items).filter(
    (item): item is LoginItem => item.type === "login" && item.password !== "",
  );
}

/** The distinct passwords of the logins, in the order first met. */
export function distinctPasswords(logins: readonly LoginItem[]): readonly string[] {
  return [...new Set(logins.map((login) => login.password))];
}

/**
 * Counts every distinct password once, one query after the other, and gives the count of each
 * login whose password was seen, by item id. The first failing query fails the whole batch.
 */
export async function countBreaches(
  logins: readonly LoginItem[],
  count: (password: string) => Promise<number>,
  onProgress: (checked: number) => void = () => undefined,
): Promise<Readonly<Record<string, number>>> {
  const seen = new Map<string, number>();
  for (const password of distinctPasswords(logins)) {
    seen.set(password, await count(password));
    onProgress(seen.size);
  }
  // fromEntries defines own properties, so no identifier can reach the prototype.
  return Object.fromEntries(
    logins
      .map((login) => [login.id, seen.get(login.password) ?? 0] as const)
      .filter(([, found]) => found > 0),
  );
}

/** Replaces the stored report with this check's and notes the check in the journal. */
export function storeBreachReport(
  counts: Readonly<Record<string, number>>,
  now: number = Date.now(),
): VaultUpdater {
  const found = Object.keys(counts).length;
  return (data) =>
    appendActivity(
      { ...data, breaches: { checkedAt: now, counts } },
      "breach-check",
      `${found} compromis`,
      now,
    );
}

export function breachResultMessage(found: number): string {
  return found === 0 ? "Aucun mot de passe compromis" : `${found} mot(s) de passe compromis`;
}

/** Active logins with a count above 0 in the report, the most seen first. */
export function compromisedLogins(
  items: readonly VaultItem[],
  counts: Readonly<Record<string, number>>,
): readonly CompromisedLogin[] {
  const found: CompromisedLogin[] = [];
  for (const item of activeItems(items)) {
    if (item.type !== "login" || !Object.hasOwn(counts, item.id)) continue;
    const count = counts[item.id] ?? 0;
    if (count > 0) found.push({ login: item, count });
  }
  return found.sort((a, b) => b.count - a.count);
}
