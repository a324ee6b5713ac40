/*
 * Drives an ImportController through its public methods and checks the state it publishes, the
 * messages it sends and the vault data it saves. A shared setup function wires the controller to
 * an in-memory vault, a fixed clock and a log of published states, and individual cases override
 * one option to force a failure or hold a step open. Files enter through handleFile, which routes
 * them by name and type to the backup, QR image or export path. The first path waits for
 * openBackup, the other two lead straight to a review. From there a case selects, cancels or
 * confirms, and confirming is the step that reaches save.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createVault,
  emptyVault,
  envelopeToJson,
  type KdfSettings,
  type VaultData,
  type VaultItem,
  type VaultUpdater,
} from "../core";
import { exportBitwardenCsv } from "./export-csv";
import {
  BACKUP_NAME,
  BACKUP_OPEN_FAILED_MESSAGE,
  IMPORT_SAVE_FAILED_MESSAGE,
  INVALID_BACKUP_MESSAGE,
  ImportController,
  UNREADABLE_FILE_MESSAGE,
  UNREADABLE_QR_MESSAGE,
  type ImportControllerOptions,
  type ImportState,
} from "./import-controller";
import type { ImportFileReader } from "./import-reader";
import { MAX_IMPORT_FILE_BYTES } from "./limits";
import { TOO_LARGE_WARNING } from "./route-import";
import { endlessOpening, sampleCard, sampleLogin, sampleNote, T1 } from "./testing";

/**
 * Fixed clock handed to the controller, so the time written in the activity entry can be compared
 * exactly.
 */
const NOW = 1_730_000_000_000;
/**
 * One pass over 8192 KiB (8 MiB) keeps the real key derivation quick, since several cases create a
 * backup and one opens it for real.
 */
const small: KdfSettings = { name: "argon2id", memoryKiB: 8192, iterations: 1, parallelism: 1 };
const PASSWORD = "backup password 1";
const OTP_LINK = "otpauth://totp/Forge:camille?secret=JBFHX9CSUMMI2IFV&issuer=Forge";
const MIGRATION_LINK =
  "otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8SGEV4YW1wbGU6YWxpY2VAZ29vZ2xlLmNvbRoHRXhhbXBsZTAC";

/**
 * The default vault holds just this login, titled "Banque", so a file that contains it again has
 * exactly one duplicate.
 */
const existingLogin = sampleLogin({ id: "vault-login" });

/**
 * Overrides are spread last and replace the defaults. A case that passes its own save therefore
 * leaves data() unchanged, because only the default save writes to it.
 */
function setup(overrides: Partial<ImportControllerOptions> = {}, start?: VaultData) {
  let data: VaultData = start ?? { ...emptyVault(), items: [existingLogin] };
  const notify = vi.fn<(message: string) => void>();
  // Applies the updater to the data current at call time, so data() afterwards shows what the
  // controller's merge really produced.
  const save = vi.fn(async (update: VaultUpdater) => {
    data = update(data);
  });
  const controller = new ImportController({
    // A getter over the variable rather than a snapshot: the controller sees the items as they are
    // at each call, including after a save.
    items: () => data.items,
    save,
    notify,
    now: () => NOW,
    ...overrides,
  });
  const states: ImportState[] = [];
  // Subscribing does not call the listener, so the initial idle state is not logged. The
  // controller replaces its state object instead of mutating it, so earlier entries stay as they
  // were published.
  controller.subscribe(() => states.push(controller.getState()));
  return { controller, notify, save, states, data: () => data };
}

const csvFile = (items: readonly VaultItem[], name = "export.csv") =>
  new File([exportBitwardenCsv(items)], name, { type: "text/csv" });

/**
 * Passes undefined through, so a missing review fails the comparison instead of throwing.
 */
const titles = (items: readonly VaultItem[] | undefined) => items?.map((item) => item.title);

describe("ImportController.handleFile", () => {
  it("does nothing without a file", async () => {
    const { controller, states } = setup();
    await controller.handleFile(undefined);
    await controller.handleFile(null);
    // An empty log means no state was published at all, not merely that the state ended up idle.
    expect(states).toEqual([]);
  });

  it("reviews a file with its exact duplicates unselected", async () => {
    const { controller, save } = setup();
    const fresh = sampleNote({ title: "Nouvelle" });
    await controller.handleFile(csvFile([existingLogin, fresh]));
    const pending = controller.getState().pending;
    expect(pending?.name).toBe("export.csv");
    expect(pending?.encrypted).toBe(false);
    expect(titles(pending?.items)).toEqual(["Banque", "Nouvelle"]);
    expect(pending?.warnings).toEqual([]);
    // The expected id comes from the reviewed item, not from fresh, so the check does not depend
    // on the CSV round trip keeping ids. Banque matches the vault's login and stays unticked.
    expect(pending?.selected).toEqual(new Set([pending?.items[1]?.id]));
    expect(save).not.toHaveBeenCalled();
  });

  it("reports how far a long file has been read, then clears the progress", async () => {
    const { controller, states } = setup();
    // Enough rows for the reader to report progress more than once before it finishes.
    const rows = Array.from({ length: 5000 }, (_, i) => sampleNote({ title: `Note ${i}` }));
    await controller.handleFile(csvFile(rows));
    const percents = states.map((state) => state.reading?.percent);
    // The reading is published with a null percent before any byte is loaded, so the page can show
    // the file name at once.
    expect(percents[0]).toBeNull();
    // Drops the initial null and also the undefined that comes from states whose reading has been
    // cleared.
    const figures = percents.filter((percent) => typeof percent === "number");
    expect(figures.length).toBeGreaterThan(1);
    // Sorts a copy, because sort reorders its array in place and would make the comparison pass
    // trivially. Percentages are floored, so 1250 done of 5000 gives 25.
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
    expect(figures.every((percent) => percent >= 0 && percent <= 100)).toBe(true);
    expect(controller.getState().reading).toBeNull();
    expect(controller.getState().pending?.items).toHaveLength(5000);
  });

  it("refuses a file over 50 MiB without reading it", async () => {
    const { controller } = setup();
    const arrayBuffer = vi.fn();
    // A plain object can claim a size one byte over the limit without allocating it. The
    // comparison is strict, so a file of exactly the limit would still be read.
    const big = { name: "big.csv", type: "text/csv", size: MAX_IMPORT_FILE_BYTES + 1, arrayBuffer };
    await controller.handleFile(big as unknown as File);
    expect(arrayBuffer).not.toHaveBeenCalled();
    // The refusal appears as a review with no items and a warning, not as a notification.
    expect(controller.getState().pending).toMatchObject({
      name: "big.csv",
      items: [],
      warnings: [TOO_LARGE_WARNING],
    });
  });

  // Pins which errors reach the user: a DOMException's text is replaced by the controller's
  // fallback, while an ordinary Error with a message is shown as written.
  it.each([
    [
      "the platform's failure",
      new DOMException("The file could not be read", "NotReadableError"),
      UNREADABLE_FILE_MESSAGE,
    ],
    [
      "our own message",
      new Error("La lecture du fichier a été interrompue."),
      "La lecture du fichier a été interrompue.",
    ],
  ])("tells when a file cannot be read, with %s", async (_title, error, message) => {
    const readFile: ImportFileReader = () => Promise.reject(error);
    const { controller, notify } = setup({ readFile });
    await controller.handleFile(csvFile([sampleNote()]));
    expect(notify).toHaveBeenCalledWith(message);
    expect(controller.getState()).toMatchObject({ pending: null, reading: null });
  });

  it("selects against the vault as it was when the file was taken", async () => {
    const note = sampleNote({ title: "Arrivée pendant la lecture" });
    let vault: readonly VaultItem[] = [];
    const readFile: ImportFileReader = async () => {
      // The same note reaches the vault (from another device, say) while the file is read.
      vault = [note];
      return { items: [note], warnings: [] };
    };
    const { controller } = setup({ readFile, items: () => vault });
    await controller.handleFile(csvFile([]));
    expect(controller.getState().pending?.selected).toEqual(new Set([note.id]));
  });

  it("replaces the import under review with the next file's", async () => {
    const { controller } = setup();
    await controller.handleFile(csvFile([sampleNote({ title: "Première" })], "a.csv"));
    await controller.handleFile(csvFile([sampleNote({ title: "Seconde" })], "b.csv"));
    const pending = controller.getState().pending;
    expect(pending?.name).toBe("b.csv");
    expect(titles(pending?.items)).toEqual(["Seconde"]);
  });

  it("keeps only the result of the last file taken", async () => {
    let finishFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (finishFirst = resolve));
    const readFile: ImportFileReader = async (name) => {
      if (name === "lent.csv") await first;
      return { items: [sampleNote({ title: name })], warnings: [] };
    };
    const { controller } = setup({ readFile });
    // Not awaited on purpose. The call runs up to its first await holding ticket 1, then the next
    // file takes ticket 2. When the first call resumes, its ticket is stale and it ends without
    // touching the state.
    const slow = controller.handleFile(csvFile([], "lent.csv"));
    await controller.handleFile(csvFile([], "rapide.csv"));
    finishFirst();
    await slow;
    expect(controller.getState().pending?.name).toBe("rapide.csv");
  });
});

describe("ImportController with a backup file", () => {
  // The .tavrin name alone marks the file as a backup; the type is left empty to show that routing
  // does not need it.
  async function backupOf(items: readonly VaultItem[], name = "tavrin-sauvegarde.tavrin") {
    const { envelope } = await createVault(PASSWORD, { ...emptyVault(), items }, small, NOW);
    return new File([envelopeToJson(envelope)], name, { type: "" });
  }

  it("refuses a file that is no backup", async () => {
    const { controller, notify } = setup();
    // The upper-case extension must still be recognised. The content is valid JSON but not a vault
    // envelope, so parsing it throws and the invalid backup message is sent.
    await controller.handleFile(new File(['{"format":"autre"}'], "copie.TAVRIN"));
    expect(notify).toHaveBeenCalledWith(INVALID_BACKUP_MESSAGE);
    expect(controller.getState()).toMatchObject({ backup: null, pending: null });
  });

  it("waits for the password, keeps waiting after a wrong one, then reviews every item", async () => {
    // A deleted item that the vault lacks: it must survive the backup and arrive ticked like any
    // other new item.
    const trashed = sampleCard({ id: "in-trash", deletedAt: T1 });
    const { controller } = setup();
    await controller.handleFile(await backupOf([existingLogin, trashed]));
    expect(controller.getState().backup?.format).toBe("tavrin-vault");
    expect(controller.getState().pending).toBeNull();

    // No openEnvelope override here, so the real vault opening runs. Its VaultError message is
    // passed on unchanged for the password prompt.
    await expect(controller.openBackup("mauvais mot de passe")).rejects.toThrow(
      "Mot de passe maître incorrect.",
    );
    // The envelope stays in the state after a failure, which is what lets the next call try
    // another password.
    expect(controller.getState().backup).not.toBeNull();

    await controller.openBackup(PASSWORD);
    const { backup, pending } = controller.getState();
    expect(backup).toBeNull();
    // A backup is reviewed under a fixed label, not under its file name.
    expect(pending?.name).toBe(BACKUP_NAME);
    expect(pending?.encrypted).toBe(true);
    expect(pending?.warnings).toEqual([]);
    expect(pending?.items).toEqual([existingLogin, trashed]);
    // Items from a backup keep their ids, so the literal id can be expected. The login is already
    // in the vault and is left out.
    expect(pending?.selected).toEqual(new Set(["in-trash"]));
  });

  it("says the backup cannot be opened when the failure is not the vault's", async () => {
    // A TypeError is not a VaultError, so its text is hidden behind the general message and kept
    // only as the cause.
    const openEnvelope = () => Promise.reject(new TypeError("boom"));
    const { controller } = setup({ openEnvelope });
    await controller.handleFile(await backupOf([]));
    await expect(controller.openBackup(PASSWORD)).rejects.toThrow(BACKUP_OPEN_FAILED_MESSAGE);
    expect(controller.getState().backup).not.toBeNull();
  });

  it("drops the waiting backup on cancel, and replaces it with a newer one", async () => {
    const { controller } = setup();
    await controller.handleFile(await backupOf([]));
    const first = controller.getState().backup;
    await controller.handleFile(await backupOf([sampleNote()]));
    expect(controller.getState().backup).not.toBe(first);
    controller.cancelBackup();
    expect(controller.getState()).toMatchObject({ backup: null, pending: null });
  });

  // Three routes to the same stop: cancelBackup and stop abort the opening directly, while a newer
  // backup aborts it once its own envelope has been parsed.
  it.each<[string, (controller: ImportController) => Promise<void>]>([
    ["Annuler", async (controller) => controller.cancelBackup()],
    ["leaving the page", async (controller) => controller.stop()],
    [
      "a newer backup",
      async (controller) => controller.handleFile(await backupOf([sampleNote()], "autre.tavrin")),
    ],
  ])("stops the opening on %s, with nothing imported and no error", async (_title, interrupt) => {
    const { openEnvelope, signals } = endlessOpening();
    const { controller, notify } = setup({ openEnvelope });
    await controller.handleFile(await backupOf([sampleNote()]));
    // Left pending so it can be interrupted. openBackup calls openEnvelope before its first await,
    // so the call and its signal can be checked on the next lines.
    const opening = controller.openBackup(PASSWORD);
    expect(openEnvelope).toHaveBeenCalledOnce();
    expect(signals[0]?.aborted).toBe(false);
    await interrupt(controller);
    expect(signals[0]?.aborted).toBe(true);
    // The promise resolves instead of rejecting because openBackup looks at the aborted signal
    // before it builds an error message.
    await expect(opening).resolves.toBeUndefined();
    expect(controller.getState().pending).toBeNull();
    expect(notify).not.toHaveBeenCalled();
  });

  it("opens the backup again after a stopped opening", async () => {
    const { openEnvelope, signals } = endlessOpening();
    const data = { ...emptyVault(), items: [sampleNote({ title: "Reprise" })] };
    // Queues the endless implementation for the first call only. It has to be read before the next
    // line replaces the default, which then serves the second call.
    openEnvelope.mockImplementationOnce(openEnvelope.getMockImplementation()!);
    openEnvelope.mockImplementation(async () => data);
    const { controller } = setup({ openEnvelope });
    const file = await backupOf([]);
    await controller.handleFile(file);
    const first = controller.openBackup(PASSWORD);
    controller.cancelBackup();
    await first;
    // Cancelling cleared the envelope, so the file must be taken again; without a waiting backup,
    // openBackup returns at once.
    await controller.handleFile(file);
    await controller.openBackup(PASSWORD);
    expect(signals[0]?.aborted).toBe(true);
    // Argument 2 is the signal. Each opening gets its own AbortController, so the earlier abort
    // must not carry over to the retry.
    expect(openEnvelope.mock.calls[1]?.[2].aborted).toBe(false);
    expect(titles(controller.getState().pending?.items)).toEqual(["Reprise"]);
  });
});

describe("ImportController with a QR image", () => {
  // The bytes are not a real picture. Each case here supplies its own decodeQr, so only the name
  // and type matter, for routing.
  const image = new File([new Uint8Array([1, 2, 3])], "capture.png", { type: "image/png" });

  it("ticks every code read from the image, duplicates included", async () => {
    const decodeQr = vi.fn(async () => OTP_LINK);
    const { controller } = setup({ decodeQr });
    await controller.handleFile(image);
    const first = controller.getState().pending;
    expect(first?.items).toHaveLength(1);
    // A second controller starts with a vault that already holds the items just read, which makes
    // the next reading a pure duplicate. The QR path passes no existing keys, so they are ticked
    // all the same.
    const { controller: again } = setup(
      { decodeQr },
      { ...emptyVault(), items: first?.items ?? [] },
    );
    await again.handleFile(image);
    const pending = again.getState().pending;
    expect(pending?.name).toBe("capture.png");
    expect(pending?.selected).toEqual(new Set(pending?.items.map((item) => item.id)));
    expect(decodeQr).toHaveBeenCalledWith(image);
  });

  it("reads a migration link with the Google Authenticator reader", async () => {
    const { controller } = setup({ decodeQr: async () => MIGRATION_LINK });
    await controller.handleFile(image);
    expect(controller.getState().pending?.items[0]).toMatchObject({
      type: "login",
      title: "Example",
      username: "alice@google.com",
    });
  });

  // Same rule as for unreadable files, plus an error with an empty message, which also falls back
  // to the fixed text.
  it.each([
    [
      "the decoder's message",
      new Error("Aucun QR code détecté dans cette image."),
      "Aucun QR code détecté dans cette image.",
    ],
    [
      "a platform failure",
      new DOMException("The source image could not be decoded.", "InvalidStateError"),
      UNREADABLE_QR_MESSAGE,
    ],
    ["no message", new Error(""), UNREADABLE_QR_MESSAGE],
  ])("shows %s when the image cannot be read", async (_title, error, message) => {
    const { controller, notify } = setup({ decodeQr: () => Promise.reject(error) });
    await controller.handleFile(image);
    expect(notify).toHaveBeenCalledWith(message);
    expect(controller.getState()).toMatchObject({ pending: null, reading: null });
  });
});

describe("ImportController review", () => {
  // Brings a controller to an open review of three notes, all ticked because none matches the
  // vault's login.
  async function reviewing(overrides: Partial<ImportControllerOptions> = {}) {
    const context = setup(overrides);
    await context.controller.handleFile(
      csvFile([sampleNote({ title: "A" }), sampleNote({ title: "B" }), sampleNote({ title: "C" })]),
    );
    return context;
  }

  it("imports the selected items with one save, in their order, before the vault's", async () => {
    const { controller, save, notify, data } = await reviewing();
    const items = controller.getState().pending!.items;
    // The ids are given as C then A, yet the save yields A then C: the order comes from the
    // reviewed items, not from the set.
    controller.select(new Set([items[2]!.id, items[0]!.id]));
    await controller.confirmImport();
    expect(save).toHaveBeenCalledOnce();
    expect(titles(data().items)).toEqual(["A", "C", "Banque"]);
    expect(data().activity[0]).toEqual({
      at: NOW,
      kind: "import",
      detail: "2 élément(s) depuis export.csv",
    });
    expect(notify).toHaveBeenCalledWith("2 élément(s) importé(s)");
    expect(controller.getState().pending).toBeNull();
  });

  it.each([
    [
      "the platform's failure",
      new DOMException("Quota", "QuotaExceededError"),
      IMPORT_SAVE_FAILED_MESSAGE,
    ],
    [
      "the controller's message",
      new Error("Le coffre est verrouillé."),
      "Le coffre est verrouillé.",
    ],
  ])(
    "keeps the review and its selection when the save fails with %s",
    async (_t, error, message) => {
      const save = vi.fn(() => Promise.reject(error));
      const { controller, notify } = await reviewing({ save });
      // Kept to compare by identity afterwards: a failed save only switches importing back, so the
      // review object itself must be the same one.
      const before = controller.getState().pending;
      await controller.confirmImport();
      expect(controller.getState().pending).toBe(before);
      expect(controller.getState().importing).toBe(false);
      expect(notify).toHaveBeenCalledWith(message);
    },
  );

  it("saves once however often the import is confirmed", async () => {
    let release: () => void = () => undefined;
    const save = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const { controller } = await reviewing({ save });
    const first = controller.confirmImport();
    expect(controller.getState().importing).toBe(true);
    // Returns at once because importing is already true. Without that guard it would start a
    // second save and wait on it before release is called, so the case would hang.
    await controller.confirmImport();
    release();
    await first;
    expect(save).toHaveBeenCalledOnce();
  });

  it("drops the pending import on cancel", async () => {
    const { controller, save } = await reviewing();
    controller.cancel();
    expect(controller.getState().pending).toBeNull();
    // With no review pending, confirming returns before it reaches save.
    await controller.confirmImport();
    expect(save).not.toHaveBeenCalled();
  });
});
