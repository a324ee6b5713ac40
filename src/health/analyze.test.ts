/*
 * Checks the vault health analysis in two ways: with hand-built items whose findings, scores and
 * plan steps are known in advance, and with random vaults, where general rules are asserted
 * instead. A fixture login has no findings by default, so a test overrides the fields it is about
 * and whatever is reported comes from them. The current time is passed in, except in the test of
 * the default clock.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  newItem,
  otherKinds,
  parseVaultData,
  type CardItem,
  type LoginItem,
  type VaultItem,
} from "../core";
import { analyzeHealth, DAY_MS } from "./analyze";

/**
 * Months count from 0, so this is noon UTC on 15 January 2026. The 60-day expiry window then ends
 * at noon on 16 March 2026.
 */
const NOW = Date.UTC(2026, 0, 15, 12);
const STRONG = "T7#qv!Lm2@Wz9$Rk";

// Each fixture login gets a strong password with its own letters, so that none is reused or
// similar unless a test says so.
const uniqueLetters = (n: number) => [...String(n)].map((digit) => "qwmzjxkvfp"[Number(digit)]);
/**
 * Each digit of the number picks one letter: 1 gives "w" and 12 gives "wm". Reduced to their
 * letters, those two passwords are "twlmwzr" and "twmlmwzr", which differ, so they are not taken
 * for variants of each other.
 */
const strong = (n: number) => `T7#${uniqueLetters(n).join("")}!Lm2@Wz9$R`;

/**
 * Shared by logins and cards and not reset between tests, so the numbers in ids depend on which
 * tests ran before. Expectations should use the fixture's own id, not a literal such as "l1".
 */
let counter = 0;
/**
 * The overrides are spread last and win over the defaults. The defaults avoid each finding:
 * created a day ago, a strong password, a code and an https address.
 */
function login(fields: Partial<LoginItem> = {}): LoginItem {
  counter++;
  return {
    ...newItem("login", `Compte ${counter}`, NOW - DAY_MS),
    id: `l${counter}`,
    password: strong(counter),
    totp: "JBSWY3DPEHPK3PXP",
    urls: [`https://exemple${counter}.fr`],
    ...fields,
  };
}

function card(expiry: string, fields: Partial<CardItem> = {}): CardItem {
  counter++;
  return { ...newItem("card", `Carte ${counter}`, NOW), id: `c${counter}`, expiry, ...fields };
}

const ids = (items: readonly VaultItem[]) => items.map((item) => item.id);
const groupIds = (groups: readonly (readonly VaultItem[])[]) => groups.map(ids);

describe("analyzeHealth", () => {
  it("gives 100 and an empty plan to a clean vault", () => {
    // The note is in the list but not in the total, which counts logins that have a password.
    const items = [login(), login(), { ...newItem("note", "Note", NOW), id: "n" }];
    const report = analyzeHealth(items, NOW);
    expect(report.total).toBe(2);
    expect(report.score).toBe(100);
    expect(report.plan).toEqual([]);
    for (const key of ["weak", "old", "withoutTotp", "insecureUrls", "guessable"] as const) {
      expect(report[key]).toEqual([]);
    }
    expect([report.reused, report.similar, report.expiring, report.duplicates]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it("scores 100 without analysed logins, yet plans expired cards and duplicates", () => {
    const expired = card("01/20");
    const valid = card("12/40");
    // Same content under another id, which is what makes the pair a duplicate.
    const twin = { ...valid, id: "twin" };
    // A login with an empty password is not analysed: the total stays 0, its missing code is not
    // reported, and the score falls back to 100. Cards are still examined for expiry and
    // duplicates.
    const report = analyzeHealth([login({ password: "" }), expired, valid, twin], NOW);
    expect(report.total).toBe(0);
    expect(report.withoutTotp).toEqual([]);
    expect(report.score).toBe(100);
    expect(report.plan.map((step) => [step.priority, step.itemIds])).toEqual([
      [5, [expired.id]],
      [8, [valid.id, twin.id]],
    ]);
  });

  it("groups reused passwords and their variants", () => {
    const a = login({ password: STRONG });
    const b = login({ password: STRONG });
    // Without digits, signs and capitals this is "tqvlmwzrk", the same letters as STRONG, although
    // the two texts differ.
    const c = login({ password: "t7-QV_lm22wz9%rK" });
    const far = login({ password: "Zx8!Qp3#Ln7@Vb2$" });
    // The unrelated login sits between the two equal ones to show that groups do not depend on
    // neighbours.
    const report = analyzeHealth([a, far, b, c], NOW);
    expect(groupIds(report.reused)).toEqual([[a.id, b.id]]);
    // The two logins with the same password count here as well, because the third one gives the
    // group a second password.
    expect(groupIds(report.similar)).toEqual([[a.id, b.id, c.id]]);
    // (2 reused + 0.4 × 3 similar) ÷ 4 = 0.8, halved: 60.
    expect(report.score).toBe(60);
    expect(report.plan.map((step) => [step.priority, step.itemIds])).toEqual([
      [1, [a.id, b.id]],
      [4, [a.id, b.id, c.id]],
    ]);
  });

  // Each row gives two passwords and whether they count as similar. "xyz" is one letter short of
  // the minimum of four, while "wxyz" just reaches it. Identical passwords share their letters
  // too, but a group with a single password belongs to the reused ones.
  it.each<[string, string, string, boolean]>([
    ["three shared letters", "Xyz!8472#90@91%", "xYz%1938&60!27^", false],
    ["four shared letters", "Wxyz!8472#90@91%", "wXyZ%1938&60!27^", true],
    ["accents folded into the skeleton", "Éléphant-2024!#Qz", "elephant_7781?qz", true],
    ["identical passwords only", STRONG, STRONG, false],
  ])("similar: %s", (_, first, second, similar) => {
    const report = analyzeHealth([login({ password: first }), login({ password: second })], NOW);
    expect(report.similar.length).toBe(similar ? 1 : 0);
  });

  // Age runs from the latest of the creation date and the password changes, so 900, 800 and 10
  // days ago count as 10. The limit itself is not old yet: exactly 365 days passes and 366 does
  // not. An edit moves `updatedAt` alone and does not make the password younger.
  it.each<[string, Partial<LoginItem>, boolean]>([
    ["created 366 days ago", { createdAt: NOW - 366 * DAY_MS }, true],
    ["created exactly 365 days ago", { createdAt: NOW - 365 * DAY_MS }, false],
    [
      "changed 10 days ago",
      {
        createdAt: NOW - 900 * DAY_MS,
        passwordHistory: [
          { password: "ancien", changedAt: NOW - 800 * DAY_MS },
          { password: "avant", changedAt: NOW - 10 * DAY_MS },
        ],
      },
      false,
    ],
    ["edited but never changed", { createdAt: NOW - 400 * DAY_MS, updatedAt: NOW }, true],
  ])("old: %s", (_, fields, old) => {
    expect(analyzeHealth([login(fields)], NOW).old.length).toBe(old ? 1 : 0);
  });

  it("lists logins without a code and with an http address, in list order", () => {
    // One http address among several is enough, and the scheme is matched whatever its case.
    const plain = login({ urls: ["https://a.fr", "HTTP://routeur.local"] });
    const noCode = login({ totp: "" });
    const both = login({ totp: "", urls: ["http://b.fr"] });
    const report = analyzeHealth([plain, noCode, both, login()], NOW);
    expect(ids(report.withoutTotp)).toEqual([noCode.id, both.id]);
    expect(ids(report.insecureUrls)).toEqual([plain.id, both.id]);
    // Two insecure of four: 0.4 ÷ 4 = 0.1, halved: 95. Missing codes cost nothing.
    expect(report.score).toBe(95);
  });

  it("flags weak and guessable passwords", () => {
    const weak = login({ password: "motdepasse123" });
    // Contains the login's title in other capitals; the next fixture contains "marie" from its
    // user name. Both are long and mixed enough not to be weak, which keeps the two findings
    // apart.
    const guessable = login({ title: "Leboncoin", password: "LeBonCoin#7f!Qz@2Wk" });
    const byName = login({ username: "marie@exemple.fr", password: "9!Marie$Xq2#Lz@8" });
    const report = analyzeHealth([weak, guessable, byName, login()], NOW);
    expect(ids(report.weak)).toEqual([weak.id]);
    expect(ids(report.guessable)).toEqual([guessable.id, byName.id]);
  });

  it("scores one weak login out of four at 88, and a login with every fault at 0", () => {
    // 88 is 87.5 rounded up, which is what one full fault among four logins gives by the
    // arithmetic used above: 1 ÷ 4 = 0.25, halved.
    expect(
      analyzeHealth([login({ password: "azerty" }), login(), login(), login()], NOW).score,
    ).toBe(88);
    // Its title makes the password guessable as well as weak. Being the only login, its faults are
    // not diluted by sound ones.
    const worst = login({
      title: "Azerty",
      password: "azerty99",
      urls: ["http://azerty.fr"],
      createdAt: NOW - 400 * DAY_MS,
    });
    const report = analyzeHealth([worst], NOW);
    expect([report.weak, report.guessable, report.old, report.insecureUrls]).toEqual([
      [worst],
      [worst],
      [worst],
      [worst],
    ]);
    expect(report.score).toBe(0);
  });

  it("lists expired and soon-expiring items, soonest first", () => {
    // Four days past the end of the window, so this card must be missing from the result, while
    // the one for 14 February is listed.
    const later = card("2026-03-20");
    const longAgo = card("01/23");
    const soon = card("2026-02-14");
    const notYet = card("2026-06-30");
    // A licence comes with preset fields; its expiry is read from the field labelled "Date
    // d'expiration", filled in below. "10/01/2026" means 10 January, five days before NOW, so the
    // document has expired.
    const licence = newItem("other", "Licence", NOW, "license");
    const doc = {
      ...licence,
      id: "doc",
      fields: licence.fields.map((f) =>
        f.label === "Date d'expiration" ? { ...f, value: "10/01/2026" } : f,
      ),
    };
    const report = analyzeHealth([later, longAgo, soon, notYet, doc], NOW);
    expect(report.expiring.map((entry) => [entry.item.id, entry.expired])).toEqual([
      [longAgo.id, true],
      ["doc", true],
      [soon.id, false],
    ]);
    // A card dated by month and year stays valid to the last millisecond of that month, in UTC.
    expect(report.expiring[0]!.expiresAt).toBe(Date.UTC(2023, 0, 31, 23, 59, 59, 999));
    // The card that expires soon is listed above but gives no step: the plan asks to renew what
    // has already expired.
    expect(report.plan).toEqual([
      {
        priority: 5,
        title: "Renouveler les cartes et documents expirés",
        itemIds: [longAgo.id, "doc"],
      },
    ]);
    expect(later.expiry).toBe("2026-03-20");
  });

  it("leaves ignored and trashed items out of every finding and the score", () => {
    const weak = { password: "azerty", totp: "", urls: ["http://x.fr"] };
    const ignored = login({ ...weak, healthIgnored: true });
    const trashed = login({ ...weak, deletedAt: NOW - DAY_MS });
    // Same title, user name and password as the ignored login, so the pair would also show up as
    // reused if ignored items were examined.
    const twinOfIgnored = login({ ...weak, title: ignored.title, healthIgnored: true });
    const items = [
      ignored,
      trashed,
      twinOfIgnored,
      login(),
      card("01/20", { healthIgnored: true }),
      card("01/20", { deletedAt: NOW }),
    ];
    const report = analyzeHealth(items, NOW);
    expect(report.total).toBe(1);
    expect(report.score).toBe(100);
    expect(report.plan).toEqual([]);
    expect([report.reused, report.weak, report.expiring, report.duplicates]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it("uses the current time by default and leaves its input as it was", () => {
    // Freezing the array makes a sort or push on it throw; the snapshot below catches changes
    // inside the items, which a shallow freeze does not prevent.
    const items = Object.freeze([login({ createdAt: Date.now() - 400 * DAY_MS })]);
    const snapshot = structuredClone(items);
    expect(analyzeHealth(items).old).toEqual([items[0]]);
    expect(items).toEqual(snapshot);
  });
});

describe("analyzeHealth on any valid vault", () => {
  // Mixes plausible instants, some in the future, with arbitrary finite numbers, including
  // negative, fractional and huge ones.
  const time = fc.oneof(
    fc.integer({ min: NOW - 2000 * DAY_MS, max: NOW + 100 * DAY_MS }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
  );
  // Covers the three date forms with impossible parts such as month 0 or day 99, plus arbitrary
  // text, so parsing has to cope with dates that do not exist.
  const dateText = fc.oneof(
    fc
      .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 9999 }))
      .map(([m, y]) => `${m}/${y}`),
    fc.tuple(fc.nat(99), fc.nat(99), fc.nat(9999)).map(([d, m, y]) => `${d}/${m}/${y}`),
    fc
      .tuple(fc.nat(9999), fc.nat(99), fc.nat(99))
      .map(
        ([y, m, d]) =>
          `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`,
      ),
    fc.string({ unit: "binary", maxLength: 12 }),
  );
  // The last constant holds letters with unusual case rules: "İ", for one, becomes two code units
  // in lower case.
  const someText = fc.oneof(
    fc.string({ unit: "binary", maxLength: 24 }),
    fc.constantFrom("", "azerty", "Dupont@x.fr", "http://dupont.fr", "HTTPS://b.fr", "ǅǈ İ ß"),
  );
  // The fixed label makes the field one that can supply an expiry date; with random labels alone
  // that would hardly happen.
  const customField = fc.record({
    id: fc.string({ minLength: 1, maxLength: 4 }),
    label: fc.oneof(fc.constant("Date d'expiration"), someText),
    value: fc.oneof(dateText, someText),
    hidden: fc.boolean(),
  });
  // The 4 to 1 weights keep many items active and not ignored; otherwise a large part of the
  // random vaults would leave little to analyse.
  const common = {
    id: fc.string({ minLength: 1, maxLength: 3 }),
    title: someText,
    notes: someText,
    tags: fc.array(someText, { maxLength: 2 }),
    favorite: fc.boolean(),
    fields: fc.array(customField, { maxLength: 3 }),
    createdAt: time,
    updatedAt: time,
    deletedAt: fc.oneof({ arbitrary: fc.constant(null), weight: 4 }, time),
    lastUsedAt: fc.option(time, { nil: null }),
    healthIgnored: fc.oneof({ arbitrary: fc.constant(false), weight: 4 }, fc.constant(true)),
  };
  // Keys the validation requires; every other key may be absent and take its default.
  const required = ["type", "id", "createdAt", "updatedAt"] as never[];
  const optionalKeys = { requiredKeys: required };
  const rawItem = fc.oneof(
    fc.record(
      {
        ...common,
        type: fc.constant("login"),
        username: someText,
        password: fc.oneof(
          someText,
          fc.constantFrom("azerty", "Azerty!!", "T7#qv!Lm2@Wz9$Rk", "t7qvlmwzrk", "dupont2024"),
        ),
        urls: fc.array(someText, { maxLength: 3 }),
        totp: someText,
        passwordHistory: fc.array(fc.record({ password: someText, changedAt: time }), {
          maxLength: 3,
        }),
      },
      optionalKeys,
    ),
    fc.record({ ...common, type: fc.constant("note") }, optionalKeys),
    fc.record({ ...common, type: fc.constant("card"), expiry: dateText }, optionalKeys),
    fc.record({ ...common, type: fc.constant("identity"), email: someText }, optionalKeys),
    fc.record(
      { ...common, type: fc.constant("other"), kind: fc.constantFrom(...otherKinds) },
      { requiredKeys: [...required, "kind"] as never[] },
    ),
  );

  it("returns a whole score in 0..100 and a plan of analysed or considered items", () => {
    fc.assert(
      fc.property(fc.array(rawItem, { maxLength: 12 }), time, (raw, now) => {
        // The parser fills in absent keys, so the checks below compare the report with the parsed
        // items and not with the raw ones.
        const { items } = parseVaultData({ version: 1, items: raw });
        const report = analyzeHealth(items, now);

        expect(Number.isInteger(report.score)).toBe(true);
        expect(report.score).toBeGreaterThanOrEqual(0);
        expect(report.score).toBeLessThanOrEqual(100);

        // States the rule for considered items a second time, independently of the analysis, so
        // that the two can disagree.
        const considered = new Set(items.filter((i) => i.deletedAt === null && !i.healthIgnored));
        const analysed = [...considered].filter((i) => i.type === "login" && i.password !== "");
        expect(report.total).toBe(analysed.length);
        if (report.total === 0) expect(report.score).toBe(100);
        // Expiring items and duplicates are left out because they may be cards or other kinds,
        // which are not analysed logins.
        const listed = [
          ...report.weak,
          ...report.old,
          ...report.guessable,
          ...report.insecureUrls,
          ...report.withoutTotp,
          ...report.reused.flat(),
          ...report.similar.flat(),
        ];
        // `toContain` compares by identity: findings must hold the parsed items themselves, not
        // copies.
        for (const item of listed) expect(analysed).toContain(item);
        for (const entry of report.expiring) expect(considered.has(entry.item)).toBe(true);
        const times = report.expiring.map((entry) => entry.expiresAt);
        // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
        // itself.
        expect(times).toEqual([...times].sort((a, b) => a - b));

        const priorities = report.plan.map((step) => step.priority);
        // The set drops repeats before sorting, so equality means that priorities rise strictly
        // and no step appears twice.
        expect(priorities).toEqual([...new Set(priorities)].sort((a, b) => a - b));
        for (const step of report.plan) expect(step.itemIds.length).toBeGreaterThan(0);
      }),
      { numRuns: 300 },
    );
  });
});
