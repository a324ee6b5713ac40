/*
 * Checks the rule that decides whether a vault needs a backup reminder, and the change that puts
 * the reminder away. The `vault` helper builds each case from an item count, a trash count, a last
 * backup time and a snooze date, and `now` is passed explicitly so that limits can be tested to
 * the millisecond. The last tests send the settings through `parseVaultData`, because a snooze has
 * to survive storage.
 */
import { describe, expect, it } from "vitest";
import { emptyVault, newItem, parseVaultData, type VaultData } from "../core";
import {
  backupReminder,
  isBackupReminderSnoozed,
  snoozeBackupReminder,
} from "./backup-reminder-rule";

const DAY = 86_400_000;
const now = 1_750_000_000_000;

function vault(
  count: number,
  trashed: number,
  lastBackupAt: number | null,
  snoozedUntil?: number | null,
): VaultData {
  // The first `trashed` items get a deletion date and the rest stay live. The rule counts trashed
  // items too, so five items with two in the trash still reach the minimum of five.
  const items = Array.from({ length: count }, (_, index) => ({
    ...newItem("note", `Note ${index}`, now),
    deletedAt: index < trashed ? now - DAY : null,
  }));
  const blank = emptyVault();
  // Leaving `snoozedUntil` out keeps the settings as `emptyVault` made them, while null is written
  // as an explicit value; the table covers both.
  const settings =
    snoozedUntil === undefined
      ? blank.settings
      : { ...blank.settings, backupReminderSnoozedUntil: snoozedUntil };
  return { ...blank, items, lastBackupAt, settings };
}

describe("backupReminder", () => {
  // Both limits are strict. A backup aged exactly 30 days gives null and one more millisecond
  // makes it "stale"; a snooze ending exactly at `now` has already run out.
  it.each([
    ["4 items never backed up", vault(4, 0, null), null],
    ["5 items never backed up", vault(5, 0, null), "never"],
    ["5 items, 2 of them in the trash", vault(5, 2, null), "never"],
    ["a backup exactly 30 days old", vault(5, 0, now - 30 * DAY), null],
    ["a backup 30 days and 1 ms old", vault(5, 0, now - 30 * DAY - 1), "stale"],
    ["a backup yesterday", vault(9, 0, now - DAY), null],
    ["4 items and an old backup", vault(4, 0, now - 90 * DAY), null],
    ["put away until tomorrow", vault(5, 0, null, now + DAY), null],
    ["put away until an old backup's next day", vault(5, 0, now - 90 * DAY, now + DAY), null],
    ["put away until this very moment", vault(5, 0, null, now), "never"],
    ["put away until yesterday", vault(5, 0, now - 90 * DAY, now - DAY), "stale"],
    ["never put away (null)", vault(5, 0, null, null), "never"],
  ] as const)("%s: %s", (_case, data, expected) => {
    expect(backupReminder(data, now)).toBe(expected);
  });
});

describe("snoozeBackupReminder", () => {
  it("puts the reminder away for 7 days in the settings, stamped like any settings change", () => {
    const data = vault(5, 0, null);
    const snoozed = snoozeBackupReminder(data, now);
    expect(snoozed.settings).toEqual({
      ...data.settings,
      backupReminderSnoozedUntil: now + 7 * DAY,
    });
    expect(snoozed.settingsUpdatedAt).toBe(now);
    // `toBe` compares references: the snooze must hand on the same items array, not a copy.
    expect(snoozed.items).toBe(data.items);
    expect(isBackupReminderSnoozed(snoozed, now + 7 * DAY - 1)).toBe(true);
    expect(backupReminder(snoozed, now + 7 * DAY)).toBe("never");
  });

  it("survives the vault's validation at the next unlock, which refuses a date that is no number", () => {
    const snoozed = snoozeBackupReminder(vault(5, 0, null), now);
    // The JSON round trip stands for saving and reading back, so the parser gets plain data rather
    // than the object built in memory.
    const stored = JSON.parse(JSON.stringify(snoozed)) as unknown;
    expect(parseVaultData(stored).settings.backupReminderSnoozedUntil).toBe(now + 7 * DAY);
    const tampered = {
      ...snoozed,
      settings: { ...snoozed.settings, backupReminderSnoozedUntil: "demain" },
    };
    expect(() => parseVaultData(tampered)).toThrow();
  });

  it("reads a vault that never put the reminder away without the key", () => {
    const read = parseVaultData({ version: 1, items: [], settings: {} });
    expect(read.settings.backupReminderSnoozedUntil).toBeUndefined();
    expect(JSON.stringify(read.settings)).not.toContain("backupReminderSnoozedUntil");
    // The check before each save reads the vault in memory again, absent key and all.
    expect(parseVaultData(read).settings).toEqual(read.settings);
  });
});
