/*
 * Renders the reminder and checks its text, its two buttons and the moment it judges the backup's
 * age by. Tests that depend on age freeze the date at `now`; the button tests run on the real
 * clock. The callbacks are mocks, so nothing changes on screen until a test renders again with new
 * data.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyVault, newItem, type VaultData } from "../core";
import { BackupReminder } from "./backup-reminder";

const DAY = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so 5 is June.
 */
const now = Date.UTC(2025, 5, 1);

const vault = (count: number, lastBackupAt: number | null): VaultData => ({
  ...emptyVault(),
  items: Array.from({ length: count }, (_, index) => newItem("note", `Note ${index}`, now)),
  lastBackupAt,
});

afterEach(() => {
  // Puts the real clock back even when a test has failed, so a frozen date cannot leak into the
  // next one.
  vi.useRealTimers();
});

describe("BackupReminder", () => {
  it.each([
    [4, null, null],
    [
      5,
      null,
      "Vous n’avez encore jamais sauvegardé votre coffre. Une sauvegarde chiffrée vous protège en cas de perte de l'appareil.",
    ],
    [
      5,
      now - 31 * DAY,
      "Dernière sauvegarde il y a plus de 30 jours. Une sauvegarde chiffrée vous protège en cas de perte de l'appareil.",
    ],
    [12, now - 10 * DAY, null],
  ])("with %i items and a backup at %s shows %j", (count, lastBackupAt, text) => {
    // Only `Date` is faked; real timers keep running for React and the testing library.
    vi.useFakeTimers({ toFake: ["Date"], now });
    render(
      <BackupReminder data={vault(count, lastBackupAt)} onBackup={vi.fn()} onSnooze={vi.fn()} />,
    );
    const status = screen.queryByRole("status");
    // With no reminder the optional chain gives undefined, which `?? null` turns into the null of
    // the table. Otherwise the paragraph's text joins the first sentence, the space and the nested
    // explanation.
    expect(status?.querySelector("p")?.textContent ?? null).toBe(text);
  });

  it("keeps the moment the page was entered, even as time goes by", () => {
    vi.useFakeTimers({ toFake: ["Date"], now });
    // The backup is 29 days old on entry and would be 34 days old after the clock moves. The
    // reminder still stays hidden, because the component keeps its first reading of the time; the
    // spread gives it a new data object to judge.
    const data = vault(5, now - 29 * DAY);
    const { rerender } = render(
      <BackupReminder data={data} onBackup={vi.fn()} onSnooze={vi.fn()} />,
    );
    vi.setSystemTime(now + 5 * DAY);
    rerender(<BackupReminder data={{ ...data }} onBackup={vi.fn()} onSnooze={vi.fn()} />);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("leads to the backup with its button", async () => {
    const user = userEvent.setup();
    const onBackup = vi.fn();
    const onSnooze = vi.fn();
    render(<BackupReminder data={vault(5, null)} onBackup={onBackup} onSnooze={onSnooze} />);
    await user.click(screen.getByRole("button", { name: "Sauvegarder" }));
    expect(onBackup).toHaveBeenCalledOnce();
    expect(onSnooze).not.toHaveBeenCalled();
  });

  it("is put away with “Plus tard”, and stays away while the vault says so", async () => {
    const user = userEvent.setup();
    const onSnooze = vi.fn();
    const data = vault(5, null);
    const { rerender } = render(
      <BackupReminder data={data} onBackup={vi.fn()} onSnooze={onSnooze} />,
    );
    await user.click(screen.getByRole("button", { name: "Plus tard" }));
    expect(onSnooze).toHaveBeenCalledOnce();
    // The click alone hides nothing: the reminder goes once the vault's settings carry a later
    // date. The real clock is running here, hence `Date.now()` instead of `now`.
    const snoozed = {
      ...data,
      settings: { ...data.settings, backupReminderSnoozedUntil: Date.now() + DAY },
    };
    rerender(<BackupReminder data={snoozed} onBackup={vi.fn()} onSnooze={onSnooze} />);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
