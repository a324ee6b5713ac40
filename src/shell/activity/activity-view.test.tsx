/*
 * Renders the journal page over a live vault seeded with chosen entries, then checks both what the
 * page shows and what the vault holds. Reading tests look at the list items in order, while
 * clearing tests go through the confirmation dialog and end in success, cancellation or a failed
 * write. The vault's store can be told to refuse writes, which must happen after the vault is set
 * up.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { ActivityEntry } from "../../core";
import { formatTimestamp } from "../../ui";
import { liveVault, renderLive, testPassword, type LiveVault } from "../settings/live-vault";
import { ActivityView } from "./activity-view";

/**
 * One entry of each kind, newest first. Months count from zero in Date.UTC, so 2 is March and 1 is
 * February. The backup has an empty detail on purpose, to show a line without a separator.
 */
const journal: readonly ActivityEntry[] = [
  { at: Date.UTC(2025, 2, 4, 9, 15, 30), kind: "unlock", detail: "appairage" },
  {
    at: Date.UTC(2025, 2, 3, 18, 0, 5),
    kind: "breach-check",
    detail: "2 mot(s) de passe exposé(s)",
  },
  { at: Date.UTC(2025, 2, 2, 8, 0, 0), kind: "backup", detail: "" },
  { at: Date.UTC(2025, 2, 1, 7, 0, 0), kind: "export", detail: "CSV" },
  { at: Date.UTC(2025, 1, 28, 7, 0, 0), kind: "import", detail: "12 élément(s)" },
  { at: Date.UTC(2025, 1, 27, 7, 0, 0), kind: "password-change", detail: "Argon2id 128 Mio" },
];

const withJournal = (activity: readonly ActivityEntry[]) =>
  liveVault((data) => ({ ...data, activity }));

const renderJournal = (vault: LiveVault) => renderLive(vault, <ActivityView />);
/**
 * Throws when there is no list, so it only suits a journal with entries; the empty case queries
 * for the list instead.
 */
const lines = () => within(screen.getByRole("list")).getAllByRole("listitem");
const clearButton = () => screen.getByRole("button", { name: "Effacer le journal" });

describe("ActivityView", () => {
  it("lists the entries in their stored order with their labels, details and times", async () => {
    renderJournal(await withJournal(journal));
    expect(screen.getByRole("heading", { level: 1, name: "Journal d'activité" })).toBeTruthy();
    expect(
      screen.getByText(
        "Stocké chiffré dans votre coffre, uniquement sur cet appareil. Un déverrouillage que vous ne reconnaissez pas ? Changez votre mot de passe maître.",
      ),
    ).toBeTruthy();
    expect(lines().map((line) => line.querySelector("strong")?.textContent)).toEqual([
      "Déverrouillage",
      "Vérification des fuites",
      "Sauvegarde chiffrée",
      "Export",
      "Import",
      "Mot de passe maître / protection modifié",
    ]);
    // The visible time goes through the page's own formatter, so the check holds in any time zone,
    // while the attribute is the exact UTC instant.
    lines().forEach((line, index) => {
      const entry = journal[index]!;
      const time = line.querySelector("time")!;
      expect(time.textContent).toBe(formatTimestamp(entry.at));
      expect(time.getAttribute("datetime")).toBe(new Date(entry.at).toISOString());
    });
  });

  it.each([
    [0, "Déverrouillage · appairage"],
    [1, "Vérification des fuites · 2 mot(s) de passe exposé(s)"],
    [2, "Sauvegarde chiffrée"],
  ])("line %i reads %j", async (index, text) => {
    renderJournal(await withJournal(journal));
    const line = lines()[index]!;
    expect(line.querySelector(".activity-entry__text")?.textContent).toBe(text);
  });

  it("shows the detail in a muted style after the bold label", async () => {
    renderJournal(await withJournal(journal));
    const detail = within(lines()[0]!).getByText("appairage");
    expect(detail.className).toContain("muted");
  });

  it("says so when the journal is empty, with nothing to clear", async () => {
    renderJournal(await withJournal([]));
    expect(screen.getByText("Aucune activité enregistrée.")).toBeTruthy();
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.queryByRole("button", { name: "Effacer le journal" })).toBeNull();
  });

  it("still shows an entry whose time no date can hold", async () => {
    // A Date reaches 8.64e15 milliseconds from the epoch. 9e15 is finite but beyond that, so its
    // date is invalid and toISOString would throw; the line must stay, without its time.
    renderJournal(await withJournal([{ at: 9e15, kind: "import", detail: "" }]));
    expect(lines()).toHaveLength(1);
    expect(lines()[0]!.querySelector("time")).toBeNull();
  });

  it("asks before clearing, then empties the journal and says so", async () => {
    const user = userEvent.setup();
    const vault = await withJournal(journal);
    renderJournal(vault);
    await user.click(clearButton());
    const dialog = screen.getByRole("dialog", { name: "Effacer le journal" });
    expect(within(dialog).getByText("Effacer tout l'historique d'activité ?")).toBeTruthy();
    // This confirmation asks for a click only, with nothing to type.
    expect(within(dialog).queryByRole("textbox")).toBeNull();
    const confirm = within(dialog).getByRole("button", { name: "Effacer" });
    expect(confirm.className).toContain("btn-primary");
    await user.click(confirm);
    // The save is asynchronous, so the empty state shows up some time after the click.
    await waitFor(() => expect(screen.getByText("Aucune activité enregistrée.")).toBeTruthy());
    expect(vault.data().activity).toEqual([]);
    expect(screen.getByRole("status").textContent).toBe("Journal effacé");
    // Locking and unlocking reads the journal back from the store, which shows the clearing was
    // written. The unlock adds its own entry, so exactly one is expected and none of the old ones.
    vault.controller.lock();
    await vault.controller.unlock(testPassword);
    expect(vault.data().activity.map((entry) => entry.kind)).toEqual(["unlock"]);
  });

  it("keeps the journal when cancelled", async () => {
    const user = userEvent.setup();
    const vault = await withJournal(journal);
    const before = vault.data();
    renderJournal(vault);
    await user.click(clearButton());
    await user.click(screen.getByRole("button", { name: "Annuler" }));
    // Compares identity, not content: the vault data was not even replaced by an equal copy.
    expect(vault.data()).toBe(before);
    expect(lines()).toHaveLength(journal.length);
  });

  it("keeps the journal, without a message, when the save fails", async () => {
    const user = userEvent.setup();
    const vault = await withJournal(journal);
    const before = vault.data();
    renderJournal(vault);
    // Set once the vault exists, so that only the clearing meets the failure.
    vault.store.failWrites(true);
    await user.click(clearButton());
    await user.click(screen.getByRole("button", { name: "Effacer" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The dialog closing does not show that the save has ended. Since the checks below expect
    // nothing to happen, they could pass too early without this pause.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(vault.data()).toBe(before);
    expect(lines()).toHaveLength(journal.length);
    // The status region is there but empty, so a failed save must not announce success.
    expect(screen.getByRole("status").textContent).toBe("");
  });
});
