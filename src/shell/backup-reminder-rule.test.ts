import { describe, expect, it } from "vitest";
import { emptyVault, newItem, type VaultData } from "../core";
import { backupReminder } from "./backup-reminder-rule";

const DAY = 86_400_000;
const now = 1_750_000_000_000;

function vault(count: number, trashed: number, lastBackupAt: number | null): VaultData {
  const items = Array.from({ length: count }, (_, index) => ({
    ...newItem("note", `Note ${index}`, now),
    deletedAt: index < trashed ? now - DAY : null,
  }));
  return { ...emptyVault(), items, lastBackupAt };
}

describe("backupReminder", () => {
  it.each([
    ["4 items never backed up", vault(4, 0, null), null],
    ["5 items never backed up", vault(5, 0, null), "never"],
    ["5 items, 2 of them in the trash", vault(5, 2, null), "never"],
    ["a backup exactly 30 days old", vault(5, 0, now - 30 * DAY), null],
    ["a backup 30 days and 1 ms old", vault(5, 0, now - 30 * DAY - 1), "stale"],
    ["a backup yesterday", vault(9, 0, now - DAY), null],
    ["4 items and an old backup", vault(4, 0, now - 90 * DAY), null],
  ] as const)("%s: %s", (_case, data, expected) => {
    expect(backupReminder(data, now)).toBe(expected);
  });
});
