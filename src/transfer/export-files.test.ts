/*
 * Checks the names, media types and contents of the files offered for download. A fixed `now`
 * makes the dated names predictable. The shared vault holds one live login, one trashed note and
 * one journal entry, so the complete JSON must contain all of it while the CSV and Bitwarden
 * exports keep just the login. The backup tests create real envelopes and open them again with a
 * password.
 */
import { describe, expect, it } from "vitest";
import {
  emptyVault,
  envelopeToJson,
  openVault,
  createVault,
  rewrapWithPassword,
  type KdfSettings,
  type VaultData,
} from "../core";
import { backupFile, exportVaultJson, plainExportFile, todayStamp } from "./export-files";
import { tokenizeCsv } from "./readers/csv-tokenizer";
import { sampleLogin, sampleNote, T1 } from "./testing";

/**
 * 8192 KiB and one iteration keep each key derivation cheap, which matters in the last test, where
 * several are run.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const PASSWORD = "correct horse battery";

describe("todayStamp", () => {
  // Months count from 0 in Date.UTC, so 11 is December. The last two cases are one millisecond
  // apart and still fall in different years.
  it.each([
    [Date.UTC(2024, 0, 5, 12), "2024-01-05"],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 999), "2024-12-31"],
    [Date.UTC(2025, 0, 1, 0, 0, 0, 0), "2025-01-01"],
  ])("writes %i as %s, the UTC day", (now, stamp) => {
    expect(todayStamp(now)).toBe(stamp);
  });
});

describe("export files", () => {
  // 9 March at 23:30 UTC is already 10 March in zones east of it, so a stamp made from local time
  // would fail there.
  const now = Date.UTC(2024, 2, 9, 23, 30);
  const data: VaultData = {
    ...emptyVault(),
    items: [sampleLogin(), sampleNote({ deletedAt: T1 })],
    activity: [{ at: 1, kind: "unlock", detail: "" }],
  };

  it.each([
    ["csv", "tavrin-EN-CLAIR-2024-03-09.csv", "text/csv"],
    ["bitwarden", "tavrin-bitwarden-EN-CLAIR-2024-03-09.json", "application/json"],
    ["json", "tavrin-EN-CLAIR-2024-03-09.json", "application/json"],
  ] as const)("names the %s export %s", (kind, name, type) => {
    expect(plainExportFile(kind, data, now)).toMatchObject({ name, type });
  });

  it("writes the whole record in the complete JSON export, trash and journal included", () => {
    const text = exportVaultJson(data);
    // This prefix pins the two-space indent and the order of the first keys, which comparing the
    // parsed value would not notice.
    expect(text.startsWith('{\n  "version": 1,\n  "items": [')).toBe(true);
    expect(JSON.parse(text)).toEqual(data);
    expect(plainExportFile("json", data, now).text).toBe(text);
  });

  it("leaves the trash out of the CSV and Bitwarden exports", () => {
    // Two rows are the header and the login.
    expect(tokenizeCsv(plainExportFile("csv", data, now).text)).toHaveLength(2);
    expect(JSON.parse(plainExportFile("bitwarden", data, now).text).items).toHaveLength(1);
  });

  it("writes the envelope unchanged as compact JSON in the backup file", async () => {
    const { envelope } = await createVault(PASSWORD, data, small, now);
    const file = backupFile(envelope, now);
    expect(file).toEqual({
      name: "tavrin-sauvegarde-2024-03-09.tavrin",
      text: envelopeToJson(envelope),
      type: "application/json",
    });
    // Object.keys follows the order in the text, so this also pins the key order of the envelope.
    expect(Object.keys(JSON.parse(file.text))).toEqual([
      "format",
      "version",
      "kdf",
      "wrappedKey",
      "payload",
      "updatedAt",
    ]);
    expect(file.text).not.toContain("\n");
  });

  it("makes a backup that opens with the password it was made under, not a later one", async () => {
    const { envelope } = await createVault(PASSWORD, data, small, now);
    // The backup is parsed from its text before the password changes, so it shares no object with
    // the rewrapped envelope.
    const backup = JSON.parse(backupFile(envelope, now).text) as typeof envelope;
    const changed = await rewrapWithPassword(envelope, PASSWORD, "another long password", small);
    await expect(openVault("another long password", changed)).resolves.toBeDefined();
    await expect(openVault("another long password", backup)).rejects.toMatchObject({
      code: "WRONG_PASSWORD",
    });
    const opened = await openVault(PASSWORD, backup);
    expect(opened.data.items.map((item) => item.id)).toEqual(data.items.map((item) => item.id));
  });
});
