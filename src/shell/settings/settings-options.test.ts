/*
 * Checks the option tables, the storage text and the alias parser of the settings page. The tables
 * are run through applySettingsPatch, so an option that the vault's validation refuses fails here
 * before a user can pick it. The other groups fix the behaviour at the edges: rounding, missing
 * numbers, surrounding spaces and the longest address.
 */
import { describe, expect, it } from "vitest";
import { emptyVault, type Settings } from "../../core";
import { aliasBaseFrom } from "./alias-base";
import { applySettingsPatch } from "./settings-patch";
import {
  autoLockChoices,
  choiceFor,
  clipboardClearChoices,
  lockWhenHiddenChoices,
  revealTimeoutChoices,
  storageUsageText,
  themeChoices,
  type Choice,
} from "./settings-options";

describe("settings choices", () => {
  // Pairs each table with the setting it feeds; a new table is covered only once it is added here.
  const tables: [keyof Settings, readonly Choice<string | number>[]][] = [
    ["autoLockMinutes", autoLockChoices],
    ["lockWhenHiddenMinutes", lockWhenHiddenChoices],
    ["clipboardClearSeconds", clipboardClearChoices],
    ["revealTimeoutSeconds", revealTimeoutChoices],
    ["theme", themeChoices],
  ];

  it.each(tables)("every value offered for %s passes the vault's validation", (key, choices) => {
    for (const { value } of choices) {
      // An invalid value makes this call throw. A value equal to the default returns the vault
      // unchanged, and the check below still holds.
      const next = applySettingsPatch(emptyVault(), { [key]: value }, 1);
      expect(next.settings[key]).toBe(value);
    }
  });

  it("finds a choice only from the exact text of its value", () => {
    expect(choiceFor(lockWhenHiddenChoices, "-1")?.label).toBe("Immédiatement");
    expect(choiceFor(themeChoices, "dark")?.value).toBe("dark");
    expect(choiceFor(themeChoices, "Dark")).toBeUndefined();
    expect(choiceFor(autoLockChoices, "2")).toBeUndefined();
    expect(choiceFor(autoLockChoices, "")).toBeUndefined();
  });
});

describe("storageUsageText", () => {
  it.each([
    [300, "1 Ko utilisés"],
    [2000, "2 Ko utilisés"],
    [1535, "1 Ko utilisés"],
    [1536, "2 Ko utilisés"],
    [0, "1 Ko utilisés"],
    [5 * 1024 * 1024, "5120 Ko utilisés"],
    [undefined, ""],
    [Number.NaN, ""],
    [-5, ""],
  ])("%s bytes read %j", (usage, text) => {
    // 1535 / 1024 is just under 1.5 and rounds to 1, while 1536 gives exactly 1.5 and rounds to 2;
    // 300 rounds to 0 and is raised to 1.
    expect(storageUsageText(usage)).toBe(text);
  });
});

describe("aliasBaseFrom", () => {
  const local = "a".repeat(64);
  const domain = `${"b".repeat(60)}.${"c".repeat(60)}.${"d".repeat(60)}`;
  // The last label fills the rest: 64 + 1 + 182 + 1 leaves 6 characters to reach 254.
  const longest = `${local}@${domain}.${"e".repeat(254 - local.length - domain.length - 2)}`;

  it.each([
    ["  lea@exemple.fr \t", "lea@exemple.fr"],
    ["", ""],
    ["   ", ""],
    ["lea+tag@mail.exemple.fr", "lea+tag@mail.exemple.fr"],
  ])("accepts %j as %j", (typed, stored) => {
    expect(aliasBaseFrom(typed)).toBe(stored);
  });

  it.each([["lea"], ["lea@"], ["@exemple.fr"], ["lé a@exemple.fr"], ["lea@exemple..fr"]])(
    "refuses %j",
    (typed) => {
      expect(aliasBaseFrom(typed)).toBeNull();
    },
  );

  it("keeps an address of 254 characters, the longest the vault stores, and refuses 255", () => {
    expect(longest).toHaveLength(254);
    expect(aliasBaseFrom(longest)).toBe(longest);
    // The two outer spaces make 256 typed characters, so trimming has to come before the length
    // check.
    expect(aliasBaseFrom(` ${longest} `)).toBe(longest);
    expect(aliasBaseFrom(`${longest}e`)).toBeNull();
  });
});
