/*
 * Checks the plain data layer of the vault: how parsed JSON is validated and completed, how new
 * items are built, and how the activity list is capped. Small builders make the least input the
 * parser accepts, and each case spreads its own change over that base, so a rejection points to
 * one cause. Refused inputs must fail the whole vault with InvalidRecord, while absent optional
 * parts take defaults and unlisted keys disappear. The cases share no mutable state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import {
  appendActivity,
  defaultGeneratorPrefs,
  defaultSettings,
  emptyVault,
  newItem,
  parseVaultData,
} from "./vault-data";
import type { ItemType } from "./records";
import { InvalidRecord } from "./validation";

/**
 * Leaves out title, notes, tags and the like, so cases that parse it also rely on the parser's
 * defaults. Keys in `extra` win because they are spread last.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  id: "i1",
  type: "note",
  createdAt: 1,
  updatedAt: 2,
  ...extra,
});
const vault = (extra: Record<string, unknown> = {}) => ({ version: 1, items: [], ...extra });

describe("parseVaultData", () => {
  it("fills every default of a minimal payload", () => {
    expect(parseVaultData(vault())).toEqual(emptyVault());
  });

  // Defaults merge at both depths: giving only `words: 7` inside `generator` must not lose the
  // other generator preferences or the other settings.
  it("defaults settings key by key", () => {
    expect(parseVaultData(vault({ settings: {} })).settings).toEqual(defaultSettings);
    const dark = parseVaultData(vault({ settings: { theme: "dark", generator: { words: 7 } } }));
    expect(dark.settings).toEqual({
      ...defaultSettings,
      theme: "dark",
      generator: { ...defaultGeneratorPrefs, words: 7 },
    });
  });

  // Numeric cases sit just past a limit: 1441 minutes is refused here while 1440 is accepted in
  // the next table, and -2 is refused while -1 is accepted.
  it.each([
    ["no items", { version: 1 }],
    ["version 2", { version: 2, items: [] }],
    ["version as text", { version: "1", items: [] }],
    ["autoLockMinutes 1441", vault({ settings: { autoLockMinutes: 1441 } })],
    ["autoLockMinutes 1.5", vault({ settings: { autoLockMinutes: 1.5 } })],
    ["lockWhenHiddenMinutes -2", vault({ settings: { lockWhenHiddenMinutes: -2 } })],
    ["generator length 3", vault({ settings: { generator: { length: 3 } } })],
    ["generator length 129", vault({ settings: { generator: { length: 129 } } })],
    ["separator of four", vault({ settings: { generator: { separator: "----" } } })],
    ["alias base of 255", vault({ settings: { emailAliasBase: "a".repeat(255) } })],
    ["theme in capitals", vault({ settings: { theme: "Dark" } })],
    ["settings null", vault({ settings: null })],
    ["title null", vault({ items: [item({ title: null })] })],
    ["item without type", vault({ items: [item({ type: undefined })] })],
    ["unknown type", vault({ items: [item({ type: "secret" })] })],
    ["other without kind", vault({ items: [item({ type: "other" })] })],
    ["other of unknown kind", vault({ items: [item({ type: "other", kind: "car" })] })],
    [
      "field without hidden",
      vault({ items: [item({ fields: [{ id: "f", label: "", value: "" }] })] }),
    ],
    ["empty id", vault({ items: [item({ id: "" })] })],
    ["NaN-like updatedAt", vault({ items: [item({ updatedAt: "2" })] })],
    ["sync without lastSyncAt", vault({ sync: syncConfig({ lastSyncAt: undefined }) })],
    ["sync with relative server", vault({ sync: syncConfig({ server: "/relay" }) })],
    ["breach count as text", vault({ breaches: { checkedAt: 1, counts: { a: "3" } } })],
    ["keyWrap epoch 0", vault({ keyWrap: { digest: "d", epoch: 0 } })],
    [
      "directory label of 101",
      vault({ shares: [share({ directory: [dirEntry("x".repeat(101))] })] }),
    ],
    ["array as record", []],
    ["null", null],
  ])("fails the whole vault: %s", (_title, input) => {
    // The JSON round trip removes keys whose value is undefined, so `type: undefined` and
    // `lastSyncAt: undefined` reach the parser as missing keys, just as they would from a stored
    // payload.
    expect(() => parseVaultData(JSON.parse(JSON.stringify(input)))).toThrow(InvalidRecord);
  });

  // The counterpart of the refusals above: `lastSyncAt` may be null but not absent, and 0 is a
  // valid `clipboardClearSeconds`.
  it.each([
    ["lockWhenHiddenMinutes -1", vault({ settings: { lockWhenHiddenMinutes: -1 } })],
    [
      "bounds are inclusive",
      vault({ settings: { autoLockMinutes: 1440, clipboardClearSeconds: 0 } }),
    ],
    ["sync with lastSyncAt null", vault({ sync: syncConfig({}) })],
    ["a share with directory", vault({ shares: [share({ directory: [dirEntry("Léa")] })] })],
  ])("accepts %s", (_title, input) => {
    expect(() => parseVaultData(input)).not.toThrow();
  });

  it("drops unlisted keys at every level", () => {
    const parsed = parseVaultData(
      vault({
        extra: 1,
        settings: { junk: true, generator: { junk: 2 } },
        items: [
          item({
            username: "léa",
            fields: [{ id: "f", label: "", value: "", hidden: false, x: 1 }],
          }),
        ],
      }),
    );
    expect(parsed).not.toHaveProperty("extra");
    expect(parsed.settings).not.toHaveProperty("junk");
    expect(parsed.settings.generator).not.toHaveProperty("junk");
    // The allowed keys depend on the item's type: `username` belongs to a login, so a note loses
    // it.
    expect(parsed.items[0]).not.toHaveProperty("username");
    expect(parsed.items[0]?.fields[0]).toEqual({ id: "f", label: "", value: "", hidden: false });
  });

  // The input has to be JSON text: JSON.parse creates `__proto__` as an own key, whereas an object
  // literal would treat it as the prototype setter.
  it("defaults an absent title and keeps a __proto__ breach key as data", () => {
    const parsed = parseVaultData(
      JSON.parse(
        '{"version":1,"items":[{"id":"a","type":"note","createdAt":1,"updatedAt":1}],"breaches":{"checkedAt":1,"counts":{"__proto__":4}}}',
      ),
    );
    expect(parsed.items[0]?.title).toBe("");
    // Copying the counts with a plain assignment would go through that setter, which ignores a
    // number, and the entry would vanish. Hence both checks: an untouched prototype and an own
    // key.
    expect(Object.getPrototypeOf(parsed.breaches?.counts)).toBe(Object.prototype);
    expect(Object.hasOwn(parsed.breaches?.counts ?? {}, "__proto__")).toBe(true);
  });

  it("reads back what it wrote", () => {
    const data = {
      ...emptyVault(),
      items: [newItem("login", "A", 5), newItem("other", "B", 6, "ssh")],
    };
    expect(parseVaultData(JSON.parse(JSON.stringify(data)))).toEqual(data);
  });
});

describe("newItem", () => {
  const common = {
    title: "T",
    notes: "",
    tags: [],
    favorite: false,
    fields: [],
    createdAt: 7,
    updatedAt: 7,
    deletedAt: null,
    lastUsedAt: null,
    healthIgnored: false,
  };
  it.each<[ItemType, Record<string, unknown>]>([
    [
      "login",
      { username: "", password: "", urls: [], totp: "", passwordHistory: [], passkeys: [] },
    ],
    ["note", {}],
    ["card", { cardholder: "", number: "", expiry: "", cvv: "", pin: "" }],
    ["identity", { firstName: "", lastName: "", email: "", phone: "", address: "", company: "" }],
  ])("makes an empty %s item", (type, fields) => {
    const made = newItem(type, "T", 7);
    // The id is generated, so it is copied from the result; everything else must match exactly,
    // with no fields from another type.
    expect(made).toEqual({ ...common, id: made.id, type, ...fields });
    expect(made.id).not.toBe("");
  });

  it("defaults to an untitled item made now, and an other item to the wifi kind", () => {
    // Bracketing the call between two clock readings tests the default time without a fake clock.
    const before = Date.now();
    const other = newItem("other");
    expect(other).toMatchObject({ title: "", kind: "wifi" });
    expect(other.createdAt).toBeGreaterThanOrEqual(before);
    expect(other.createdAt).toBeLessThanOrEqual(Date.now());
  });

  it("fills an other item from its kind template", () => {
    const bank = newItem("other", "Banque", 10, "bank");
    expect(bank.fields.map((f) => [f.label, f.hidden])).toEqual([
      ["Banque", false],
      ["Titulaire", false],
      ["IBAN", true],
      ["BIC", false],
      ["Code PIN", true],
    ]);
    // Five distinct ids for five fields: a template's fields must not share one id.
    expect(new Set(bank.fields.map((f) => f.id)).size).toBe(5);
    expect(bank).toMatchObject({ createdAt: 10, updatedAt: 10, deletedAt: null, kind: "bank" });
  });

  it("makes distinct ids that never start with share:", () => {
    const ids = Array.from({ length: 200 }, () => newItem("note").id);
    expect(new Set(ids).size).toBe(200);
    expect(ids.every((id) => id.length > 0 && !id.startsWith("share:"))).toBe(true);
  });
});

describe("appendActivity", () => {
  it("puts the newest first and keeps 200", () => {
    let data = emptyVault();
    // Times run from 0 to 200, which is 201 entries for 200 places. The entry at 0 falls off,
    // leaving 200 first and 1 last.
    for (let i = 0; i < 201; i++) data = appendActivity(data, "unlock", "", i);
    expect(data.activity).toHaveLength(200);
    expect(data.activity[0]?.at).toBe(200);
    expect(data.activity.at(-1)?.at).toBe(1);
  });
});

/**
 * A hoisted function declaration, so the tables above can call it. With an empty `extra` the
 * result is accepted.
 */
function syncConfig(extra: Record<string, unknown>) {
  return {
    server: "https://relay.example",
    syncId: "s".repeat(16),
    authSecret: "a".repeat(32),
    revision: 0,
    lastSyncAt: null,
    ...extra,
  };
}

function share(extra: Record<string, unknown>) {
  return { shareId: "x", name: "Famille", role: "owner", key: "k", keyVersion: 1, ...extra };
}

/**
 * Only the label varies, since its length is what the cases test: 101 characters are refused.
 */
function dirEntry(label: string) {
  return { syncId: "s", publicKey: "p", role: "reader", label };
}
