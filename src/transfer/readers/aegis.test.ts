/*
 * Runs the Aegis reader on exports built in memory and checks the logins, tags and warnings that
 * come out. Small builders make a valid entry and wrap entries in a file, so that each case states
 * just what differs from a normal export. The resulting codes are checked by parsing their otpauth
 * address again, not by comparing its text in full. A property test at the end feeds random text
 * and near-valid entries to the same entry point.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { currentOtpCode, parseOtpUri, tryParseOtpUri, STEAM_ALPHABET } from "../../authenticator";
import { readVaultItem, type LoginItem, type VaultItem } from "../../core";
import { readAegis } from "./aegis";

const NOW = 1_700_000_000_000;
const SECRET = "JBFHX9CSUMMI2IFV";
/**
 * Skipped entries are counted per reason, so a single bad entry gives a text starting with 1.
 */
const HOTP = "1 élément(s) ignoré(s) : codes HOTP ou de type non pris en charge.";
const INVALID = "1 élément(s) ignoré(s) : entrées invalides ou non prises en charge.";

/**
 * `info` overrides single parameters, while `extra` is spread last and replaces whole top-level
 * keys, `info` included. An override of undefined disappears in JSON.stringify, which is how a
 * case leaves a key out.
 */
const totp = (extra: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  type: "totp",
  uuid: "e1",
  name: "Mason",
  issuer: "Deno",
  icon: null,
  info: { secret: SECRET, algo: "SHA1", digits: 6, period: 30, ...info },
  ...extra,
});

/**
 * Without `groups` the key is absent and not empty, so the reader's default for a missing group
 * list is exercised too.
 */
const file = (entries: unknown[], groups?: unknown[]) =>
  JSON.stringify({
    version: 1,
    header: { slots: null, params: null },
    db: { version: 3, entries, ...(groups ? { groups } : {}) },
  });

/**
 * Narrows the type for the assertions and fails the test if the reader gives anything other than a
 * login.
 */
const logins = (items: readonly VaultItem[]): LoginItem[] =>
  items.map((item) => {
    if (item.type !== "login") throw new Error("expected a login");
    return item;
  });

describe("readAegis", () => {
  it("turns a time-based entry into a login with its parameters, notes and favourite flag", () => {
    const entry = totp(
      { note: "clé de secours au coffre", favorite: true },
      { algo: "SHA256", digits: 7, period: 20 },
    );
    const { items, warnings } = readAegis(file([entry]), NOW);
    expect(warnings).toEqual([]);
    const [item] = logins(items);
    expect(item).toMatchObject({
      title: "Deno",
      username: "Mason",
      notes: "clé de secours au coffre",
      favorite: true,
      tags: [],
      createdAt: NOW,
    });
    // The vault's own item reader must take the imported login and give it back unchanged, with
    // nothing left to repair or fill in.
    expect(readVaultItem(item, "")).toEqual(item);
    expect(parseOtpUri(item!.totp)).toEqual({
      secret: SECRET,
      algorithm: "SHA256",
      digits: 7,
      period: 20,
      issuer: "Deno",
      account: "Mason",
      encoder: "standard",
    });
  });

  it("fills in SHA1, 6 digits and 30 s when the entry leaves them out", () => {
    // Covers both ways of leaving a value out: `algo` and `digits` are null in the file, `period`
    // is missing from it.
    const entry = totp({ favorite: null }, { algo: null, digits: null, period: undefined });
    const [item] = logins(readAegis(file([entry]), NOW).items);
    expect(parseOtpUri(item!.totp)).toMatchObject({ algorithm: "SHA1", digits: 6, period: 30 });
  });

  it("gives a Steam entry without issuer the issuer Steam and five-character codes", async () => {
    // The type is in capitals on purpose: it is compared in lower case.
    const entry = totp({ type: "STEAM", issuer: "" }, { digits: 5 });
    const [item] = logins(readAegis(file([entry]), NOW).items);
    expect(item!.title).toBe("Steam");
    expect(item!.totp).toContain("encoder=steam");
    // The address leaves the digits out for Steam, yet parsing it must still give 5.
    expect(item!.totp).not.toContain("digits=");
    const params = parseOtpUri(item!.totp);
    expect(params).toMatchObject({ encoder: "steam", digits: 5, issuer: "Steam" });
    const { code } = await currentOtpCode(params, NOW);
    expect(code).toMatch(new RegExp(`^[${STEAM_ALPHABET}]{5}$`));
  });

  // The first three entries are turned away by their type. MD5 and the bad secret have the right
  // shape but give no usable code (1, 8, 9 and 0 are outside the Base32 alphabet), and the last
  // three fail the shape check itself.
  it.each([
    { title: "hotp", entry: totp({ type: "hotp" }), warning: HOTP },
    { title: "no type", entry: totp({ type: undefined }), warning: HOTP },
    { title: "another type", entry: totp({ type: "yandex" }), warning: HOTP },
    { title: "MD5", entry: totp({}, { algo: "MD5" }), warning: INVALID },
    { title: "bad secret", entry: totp({}, { secret: "1890" }), warning: INVALID },
    { title: "no info", entry: totp({ info: undefined }), warning: INVALID },
    { title: "digits as text", entry: totp({}, { digits: "6" }), warning: INVALID },
    { title: "not an object", entry: "totp", warning: INVALID },
  ])("skips an entry with $title and still imports the others", ({ entry, warning }) => {
    // The valid entry comes after the bad one, which shows that reading goes on past a failure.
    const { items, warnings } = readAegis(file([entry, totp()]), NOW);
    expect(items).toHaveLength(1);
    expect(warnings).toEqual([warning]);
  });

  it("reads null texts as empty", () => {
    const entry = totp({ name: null, note: null, group: null });
    const [item] = logins(readAegis(file([entry]), NOW).items);
    expect(item).toMatchObject({ title: "Deno", username: "", notes: "", tags: [] });
  });

  it("tags an entry with the names of its groups and drops ids that name no group", () => {
    const groups = [
      { uuid: "g1", name: "Travail" },
      { uuid: "g2", name: "Perso" },
    ];
    // The tags follow the order of the entry's own ids, not that of the group list: g2 is named
    // first, so "Perso" comes before "Travail".
    const entry = totp({ groups: ["g2", "missing", "g1"] });
    const [item] = logins(readAegis(file([entry], groups), NOW).items);
    expect(item!.tags).toEqual(["Perso", "Travail"]);
  });

  it("tags an entry of an older export with its group text", () => {
    const [item] = logins(readAegis(file([totp({ group: "group1" })]), NOW).items);
    expect(item!.tags).toEqual(["group1"]);
  });

  it("refuses an encrypted vault", () => {
    // A `db` that is text in place of an object is what marks the vault as encrypted; the reader
    // does not look at the header.
    const text = JSON.stringify({ header: { slots: [{ type: 1 }] }, db: "c2VjcmV0" });
    expect(readAegis(text, NOW)).toEqual({
      items: [],
      warnings: ["Coffre Aegis chiffré : exportez-le sans chiffrement (JSON en clair)."],
    });
  });

  // The last case has a valid, empty entry list: one group with a numeric uuid is enough to refuse
  // the whole file, whereas a bad entry is merely skipped.
  it.each([
    ["an array", "[]"],
    ["no db", '{"entries":[]}'],
    ["db without entries", '{"db":{}}'],
    ["entries not a list", '{"db":{"entries":{}}}'],
    ["db a number", '{"db":3}'],
    ["a malformed group", '{"db":{"entries":[],"groups":[{"uuid":1,"name":"x"}]}}'],
  ])("does not recognise %s", (_, text) => {
    expect(readAegis(text, NOW)).toEqual({ items: [], warnings: ["Format Aegis non reconnu."] });
  });

  it("reports text that is not JSON as an unreadable file", () => {
    expect(readAegis("{ db:", NOW).warnings).toEqual([
      "Impossible de lire ce fichier : il est peut-être corrompu.",
    ]);
  });

  it("never throws and only ever gives logins with a usable code", () => {
    // With no required keys, any of them may be missing from a generated entry, `info` included.
    const entryLike = fc.record(
      {
        type: fc.constantFrom("totp", "steam", "hotp", "", null, 3),
        name: fc.option(fc.string()),
        issuer: fc.option(fc.string()),
        groups: fc.array(fc.string()),
        info: fc.record({
          secret: fc.oneof(fc.string(), fc.constant(SECRET)),
          algo: fc.constantFrom("SHA1", "SHA256", "md5", ""),
          digits: fc.oneof(fc.integer(), fc.double()),
          period: fc.integer(),
        }),
      },
      { requiredKeys: [] },
    );
    // Random strings mostly stop at the JSON parser, random JSON at the check of `db`, and the
    // entry-like records get as far as building a code. Each source therefore reaches a different
    // depth of the reader.
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc.array(entryLike).map((entries) => file(entries)),
      fc.anything().map((db) => JSON.stringify({ db }) ?? ""),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const { items, warnings } = readAegis(text, NOW);
        expect(warnings.every((warning) => typeof warning === "string")).toBe(true);
        // An entry either becomes a login whose address parses or is counted in a warning; a login
        // with a broken code must not come out.
        for (const item of logins(items)) expect(tryParseOtpUri(item.totp)).not.toBeNull();
      }),
    );
  });
});
