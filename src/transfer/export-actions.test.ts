/*
 * Runs both export actions against a fake app context and a fake file writer, so nothing is
 * downloaded. The fakes share one closure: saving applies the updater to the vault held there, and
 * the tests read the date and journal entry back from it. The order of writing and saving, a
 * failing save and a declined question are covered too.
 */
import { describe, expect, it, vi } from "vitest";
import {
  emptyVault,
  envelopeToJson,
  type VaultData,
  type VaultEnvelope,
  type VaultUpdater,
} from "../core";
import {
  BACKUP_DONE_MESSAGE,
  exportInClear,
  makeBackup,
  type ExportConfirmation,
  type ExportServices,
} from "./export-actions";
import { sampleLogin } from "./testing";

/**
 * Months count from zero, so 6 is July: 14 July 2024, 10:00 UTC, the date expected in the file
 * names.
 */
const NOW = Date.UTC(2024, 6, 14, 10);

const envelope: VaultEnvelope = {
  format: "tavrin-vault",
  version: 1,
  kdf: {
    name: "argon2id",
    memoryKiB: 8192,
    iterations: 1,
    parallelism: 1,
    salt: "c2FsdHNhbHRzYWx0c2FsdA==",
  },
  wrappedKey: { iv: "aXZpdml2aXZpdml2", data: "a2V5" },
  payload: { iv: "aXZpdml2aXZpdml2", data: "ZGF0YQ==" },
  updatedAt: 5,
};

/**
 * `answer` is the reply to the confirmation question; `failSave` makes `save` reject. Both file
 * writes and saves are logged in `order`, so their sequence can be compared.
 */
function services(answer = true, failSave = false) {
  let data: VaultData = { ...emptyVault(), items: [sampleLogin()] };
  const saveFile = vi.fn<(name: string, text: string, type: string) => void>();
  const order: string[] = [];
  saveFile.mockImplementation(() => order.push("file"));
  const app: ExportServices = {
    // A getter, because `save` replaces `data`: a plain property would go on showing the vault
    // from before the save.
    get data() {
      return data;
    },
    envelope,
    save: vi.fn(async (update: VaultUpdater) => {
      order.push("save");
      // Thrown before the updater runs, so the vault stays untouched, although "save" is already
      // in `order`.
      if (failSave) throw new Error("Le coffre est verrouillé.");
      data = update(data);
    }),
    notify: vi.fn(),
    confirm: vi.fn(async (_options: ExportConfirmation) => answer),
  };
  return { app, saveFile, order, data: () => data };
}

describe("makeBackup", () => {
  it("writes the current envelope, then records the date and the journal entry", async () => {
    const { app, saveFile, order, data } = services();
    await makeBackup(app, saveFile, NOW);
    expect(saveFile).toHaveBeenCalledWith(
      "tavrin-sauvegarde-2024-07-14.tavrin",
      envelopeToJson(envelope),
      "application/json",
    );
    // The file must come first: it is then already written if recording the backup fails.
    expect(order).toEqual(["file", "save"]);
    expect(data().lastBackupAt).toBe(NOW);
    expect(data().activity[0]).toEqual({ at: NOW, kind: "backup", detail: "sauvegarde chiffrée" });
    expect(app.notify).toHaveBeenCalledWith(BACKUP_DONE_MESSAGE);
    expect(app.confirm).not.toHaveBeenCalled();
  });

  it("keeps the file when the save fails, and records nothing", async () => {
    const { app, saveFile, data } = services(true, true);
    // `makeBackup` swallows the rejected save, so this await resolves instead of failing the test.
    await makeBackup(app, saveFile, NOW);
    expect(saveFile).toHaveBeenCalledOnce();
    expect(data().lastBackupAt).toBeNull();
  });
});

describe("exportInClear", () => {
  it.each(["csv", "bitwarden", "json"] as const)(
    "asks first, then writes the %s file and its journal entry",
    async (kind) => {
      const { app, saveFile, data } = services();
      // The context and the clock are passed as functions, since the export reads both again after
      // the question is answered.
      await exportInClear(
        () => app,
        kind,
        saveFile,
        () => NOW,
      );
      expect(app.confirm).toHaveBeenCalledWith({
        title: "Export en clair",
        message:
          "Ce fichier contiendra TOUS vos mots de passe en clair. Toute personne qui y accède pourra les lire. Supprimez-le dès que possible.",
        confirmLabel: "Exporter quand même",
        danger: true,
      });
      expect(saveFile).toHaveBeenCalledOnce();
      const [name, text] = saveFile.mock.calls[0]!;
      // The pattern accepts either extension for any kind; it mainly holds the "EN-CLAIR" marker
      // and the date in place.
      expect(name).toMatch(/^tavrin-(bitwarden-)?EN-CLAIR-2024-07-14\.(csv|json)$/);
      expect(text).toContain("jeanne");
      expect(data().activity[0]).toEqual({
        at: NOW,
        kind: "export",
        detail: `export en clair (${kind})`,
      });
      expect(app.notify).not.toHaveBeenCalled();
    },
  );

  // The export returns right after the refusal, so there is neither a file nor a journal entry.
  it("writes nothing when the question is declined", async () => {
    const { app, saveFile } = services(false);
    await exportInClear(
      () => app,
      "csv",
      saveFile,
      () => NOW,
    );
    expect(saveFile).not.toHaveBeenCalled();
    expect(app.save).not.toHaveBeenCalled();
  });
});
