/*
 * Follows a breach check from the choice of logins, through one query per distinct password, to
 * the stored report, its message and the list read back from it. Each test passes in its own count
 * function, so the answers are fixed. Results are keyed by login id and not by password.
 */
import { describe, expect, it, vi } from "vitest";
import { emptyVault, newItem, type LoginItem, type VaultItem } from "../core";
import {
  breachCandidates,
  breachResultMessage,
  compromisedLogins,
  countBreaches,
  storeBreachReport,
} from "./breach-batch";

function login(id: string, password: string, extra: Partial<LoginItem> = {}): LoginItem {
  return { ...newItem("login", id, 0), id, password, ...extra };
}

describe("breachCandidates", () => {
  it("takes active logins with a password, ignored ones included", () => {
    const items: VaultItem[] = [
      login("a", "p1"),
      login("b", ""),
      login("c", "p2", { healthIgnored: true }),
      login("d", "p3", { deletedAt: 5 }),
      { ...newItem("note", "n", 0), id: "n" },
    ];
    // The others drop out for an empty password, for being in the trash and for not being a login.
    // Ignored logins stay, unlike in the health analysis.
    expect(breachCandidates(items).map((item) => item.id)).toEqual(["a", "c"]);
  });
});

describe("countBreaches", () => {
  it("sends each distinct password once, in order, and counts every login using it", async () => {
    const logins = [
      login("a", "same"),
      login("b", "other"),
      login("c", "same"),
      login("d", "same"),
    ];
    const count = vi.fn(async (password: string) => (password === "same" ? 7 : 0));
    const progress: number[] = [];
    const counts = await countBreaches(logins, count, (checked) => progress.push(checked));
    expect(count.mock.calls.map(([password]) => password)).toEqual(["same", "other"]);
    expect(progress).toEqual([1, 2]);
    // "other" was answered with 0, so login b has no entry at all.
    expect(counts).toEqual({ a: 7, c: 7, d: 7 });
  });

  it("waits for each answer before asking the next", async () => {
    // The short wait inside the stub keeps a query open long enough for parallel ones to overlap,
    // which would raise `most` above 1.
    let inFlight = 0;
    let most = 0;
    const count = async () => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return 1;
    };
    await countBreaches([login("a", "1"), login("b", "2"), login("c", "3")], count);
    expect(most).toBe(1);
  });

  it("fails as a whole when one query fails", async () => {
    const logins = Array.from({ length: 10 }, (_, i) => login(`l${i}`, `p${i}`));
    const count = vi.fn(async (password: string) => {
      if (password === "p6") throw new Error("Service de vérification indisponible (503).");
      return 3;
    });
    await expect(countBreaches(logins, count)).rejects.toThrow("(503)");
    // p0 to p6 make seven queries: the failure stops the rest, and the six answers already
    // received are not returned.
    expect(count).toHaveBeenCalledTimes(7);
  });

  it("keeps an identifier such as __proto__ as an ordinary key", async () => {
    const counts = await countBreaches([login("__proto__", "x")], async () => 2);
    // Plain assignment to this name on an ordinary object would reach the prototype setter and
    // create no key.
    expect(Object.keys(counts)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(counts)).toBe(Object.prototype);
  });
});

describe("storeBreachReport", () => {
  it.each([
    [{}, "0 compromis"],
    [{ a: 3, b: 1 }, "2 compromis"],
  ])("replaces the report and notes %j in the journal", (counts, detail) => {
    const before = { ...emptyVault(), breaches: { checkedAt: 1, counts: { old: 9 } } };
    const after = storeBreachReport(counts, 5000)(before);
    // The earlier entry `old` is gone: a new report is not merged with the previous one.
    expect(after.breaches).toEqual({ checkedAt: 5000, counts });
    expect(after.activity[0]).toEqual({ at: 5000, kind: "breach-check", detail });
  });
});

describe("breachResultMessage", () => {
  it.each([
    [0, "Aucun mot de passe compromis"],
    [1, "1 mot(s) de passe compromis"],
    [3, "3 mot(s) de passe compromis"],
  ])("%i found gives %j", (found, message) => {
    expect(breachResultMessage(found)).toBe(message);
  });
});

describe("compromisedLogins", () => {
  it("lists active logins of the report, most seen first, ignoring prototype names", () => {
    const items: VaultItem[] = [
      login("a", "x"),
      login("b", "y"),
      login("c", "z", { deletedAt: 1 }),
      login("constructor", "w"),
      login("d", "v", { healthIgnored: true }),
    ];
    // "constructor" has no count of its own here, but a plain lookup would find the inherited
    // function. Login c is in the trash despite its high count, and a and d, tied at 2, keep their
    // list order.
    const found = compromisedLogins(items, { a: 2, b: 40, c: 100, d: 2 });
    expect(found.map(({ login, count }) => [login.id, count])).toEqual([
      ["b", 40],
      ["a", 2],
      ["d", 2],
    ]);
  });
});
