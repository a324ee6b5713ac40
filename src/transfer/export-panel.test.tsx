/*
 * Renders the export panel in the app's test harness, clicks its buttons as a user would and looks
 * at the results from three sides: the files caught by spyOnDownloads, the vault returned by
 * app.current(), and the text on screen. The download spy is set up before the first click, so
 * that no file is missed. The last test feeds the downloaded files to the import readers.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyVault, envelopeToJson, type VaultData } from "../core";
import { renderWithApp, testEnvelope } from "../ui/testing";
import { spyOnDownloads } from "./download-spy";
import { ExportPanel } from "./export-panel";
import { readBitwardenJson } from "./readers/bitwarden";
import { readCsv } from "./readers/csv";
import { todayStamp } from "./export-files";
import { sampleLogin, sampleNote, T1 } from "./testing";

afterEach(() => {
  // Puts back the methods replaced by spies, so that one test's spies don't carry over into the
  // next.
  vi.restoreAllMocks();
});

/**
 * The changes are spread last, so they override the defaults. The trashed note is there to be left
 * out: the last test expects a single item in each file.
 */
const vault = (changes: Partial<VaultData> = {}): VaultData => ({
  ...emptyVault(),
  items: [sampleLogin(), sampleNote({ deletedAt: T1 })],
  ...changes,
});

/**
 * A section has the region role only when it has an accessible name, so this also relies on the
 * heading being linked to it. It is a function because the query must run after the render.
 */
const section = () => screen.getByRole("region", { name: "Exporter" });

describe("ExportPanel", () => {
  it("shows the backup and the three plain exports, and the date of the last backup", () => {
    // Month 4 is May. Noon UTC is still 3 May in local time from UTC-12 to UTC+11, so the expected
    // text holds across those zones.
    renderWithApp(<ExportPanel />, vault({ lastBackupAt: Date.UTC(2024, 4, 3, 12) }));
    const panel = within(section());
    expect(
      panel.getByRole("button", { name: "Sauvegarde chiffrée (.tavrin)" }).className,
    ).toContain("btn-primary");
    expect(panel.getByText("Dernière sauvegarde : 3 mai 2024")).toBeTruthy();
    expect(
      panel.getByRole("heading", { name: "Exports en clair (pour changer d'outil)" }),
    ).toBeTruthy();
    for (const name of ["CSV (compatible Bitwarden)", "JSON Bitwarden", "JSON Tavrin complet"]) {
      const button = panel.getByRole("button", { name }) as HTMLButtonElement;
      expect(button.className).toContain("btn-danger-ghost");
      expect(button.disabled).toBe(false);
    }
  });

  it("shows no date before the first backup", () => {
    renderWithApp(<ExportPanel />, vault());
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(within(section()).queryByText(/Dernière sauvegarde/)).toBeNull();
  });

  it("downloads the encrypted backup without asking, records it and says so", async () => {
    const user = userEvent.setup();
    const files = spyOnDownloads();
    const app = renderWithApp(<ExportPanel />, vault());
    await user.click(screen.getByRole("button", { name: "Sauvegarde chiffrée (.tavrin)" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(files.map((file) => file.name)).toEqual([`tavrin-sauvegarde-${todayStamp()}.tavrin`]);
    // The file must hold the harness's envelope as it stands, not a serialised copy of the open
    // vault.
    expect(await files[0]!.text()).toBe(envelopeToJson(testEnvelope));
    // The message appears only after asynchronous work, hence the wait. The checks on the vault
    // come after it.
    await vi.waitFor(() =>
      expect(screen.getByRole("status").textContent).toContain("Sauvegarde chiffrée téléchargée"),
    );
    expect(app.current().lastBackupAt).not.toBeNull();
    expect(app.current().activity[0]).toMatchObject({
      kind: "backup",
      detail: "sauvegarde chiffrée",
    });
  });

  it("asks before a plain export and writes nothing when declined", async () => {
    const user = userEvent.setup();
    const files = spyOnDownloads();
    const app = renderWithApp(<ExportPanel />, vault());
    await user.click(screen.getByRole("button", { name: "JSON Tavrin complet" }));
    const dialog = screen.getByRole("dialog", { name: "Export en clair" });
    expect(dialog.textContent).toContain(
      "Ce fichier contiendra TOUS vos mots de passe en clair. Toute personne qui y accède pourra les lire. Supprimez-le dès que possible.",
    );
    const confirm = within(dialog).getByRole("button", { name: "Exporter quand même" });
    expect(confirm.className).toContain("btn-danger");
    await user.click(within(dialog).getByRole("button", { name: "Annuler" }));
    // Declining must leave no trace: no file, and no save, so no journal entry either.
    expect(files).toEqual([]);
    expect(app.save).not.toHaveBeenCalled();
  });

  // The last column is the kind as the journal spells it in brackets, which differs from the
  // button's label.
  it.each([
    ["CSV (compatible Bitwarden)", `tavrin-EN-CLAIR-${todayStamp()}.csv`, "csv"],
    ["JSON Bitwarden", `tavrin-bitwarden-EN-CLAIR-${todayStamp()}.json`, "bitwarden"],
    ["JSON Tavrin complet", `tavrin-EN-CLAIR-${todayStamp()}.json`, "json"],
  ])("writes %s as %s once confirmed, with its journal entry", async (label, name, kind) => {
    const user = userEvent.setup();
    const files = spyOnDownloads();
    const app = renderWithApp(<ExportPanel />, vault());
    await user.click(screen.getByRole("button", { name: label }));
    await user.click(screen.getByRole("button", { name: "Exporter quand même" }));
    // Waiting for the save, the step that stores the journal entry, lets the checks below run on a
    // finished export.
    await vi.waitFor(() => expect(app.save).toHaveBeenCalledOnce());
    expect(files.map((file) => file.name)).toEqual([name]);
    expect(app.current().activity[0]).toMatchObject({
      kind: "export",
      detail: `export en clair (${kind})`,
    });
    // Unlike the backup, a plain export shows no message in the status area.
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("writes exports that read back through the import", async () => {
    const user = userEvent.setup();
    const files = spyOnDownloads();
    renderWithApp(<ExportPanel />, vault());
    for (const label of ["CSV (compatible Bitwarden)", "JSON Bitwarden"]) {
      await user.click(screen.getByRole("button", { name: label }));
      await user.click(screen.getByRole("button", { name: "Exporter quand même" }));
    }
    // The exports are made one after the other, so the first file is the CSV and the second the
    // JSON; the destructuring below depends on that order.
    await vi.waitFor(() => expect(files).toHaveLength(2));
    const [csv, json] = files;
    // toContain accepts a type that carries a parameter, such as a charset.
    expect(csv!.type).toContain("text/csv");
    expect(json!.type).toContain("application/json");
    const login = sampleLogin();
    for (const result of [readCsv(await csv!.text()), readBitwardenJson(await json!.text())]) {
      expect(result.warnings).toEqual([]);
      expect(result.items).toHaveLength(1);
      expect(result.items[0]).toMatchObject({
        type: "login",
        title: login.title,
        username: login.username,
        password: login.password,
        urls: login.urls,
        totp: login.totp,
      });
    }
  });
});
