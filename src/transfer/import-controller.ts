import {
  VaultError,
  envelopeFromJson,
  openVault,
  type VaultData,
  type VaultEnvelope,
  type VaultItem,
  type VaultUpdater,
} from "../core";
import { decodeQrImage } from "../authenticator";
import type { ImportResult } from "./import-result";
import { readImportFile, type ImportFileReader } from "./import-reader";
import {
  chosenItems,
  existingKeys,
  initialSelectionSteps,
  isBackupFile,
  isImageFile,
  mergeImport,
} from "./import-rules";
import { MAX_IMPORT_FILE_BYTES } from "./limits";
import { warningResult } from "./readers/common";
import { readGoogleMigration } from "./readers/google-migration";
import { readOtpauthList } from "./readers/otpauth-list";
import { TOO_LARGE_WARNING } from "./route-import";
import { runStepsAsync } from "./stepwise";
import { userMessage } from "./user-message";
import { yieldToPage } from "./yield-to-page";

export const BACKUP_NAME = "Sauvegarde Tavrin";
export const INVALID_BACKUP_MESSAGE = "Sauvegarde Tavrin invalide.";
export const BACKUP_OPEN_FAILED_MESSAGE = "Impossible d'ouvrir la sauvegarde.";
export const UNREADABLE_QR_MESSAGE = "QR code illisible.";
export const UNREADABLE_FILE_MESSAGE = "Fichier illisible.";
export const IMPORT_SAVE_FAILED_MESSAGE = "L’import n’a pas pu être enregistré. Réessayez.";

/** The import under review. */
export interface PendingImport {
  readonly name: string;
  readonly items: readonly VaultItem[];
  readonly warnings: readonly string[];
  readonly selected: ReadonlySet<string>;
  /** True for an encrypted backup, which the user must keep rather than delete. */
  readonly encrypted: boolean;
}

/** A file being read: its name, and how far the reading is when the reader can tell. */
export interface ImportReading {
  readonly name: string;
  readonly percent: number | null;
}

export interface ImportState {
  readonly pending: PendingImport | null;
  /** A backup read from a file, waiting for its password. */
  readonly backup: VaultEnvelope | null;
  readonly reading: ImportReading | null;
  /** True while the selected items are being saved. */
  readonly importing: boolean;
}

export interface ImportControllerOptions {
  /** The vault's items as they are now. */
  readonly items: () => readonly VaultItem[];
  readonly save: (update: VaultUpdater) => Promise<void>;
  readonly notify: (message: string) => void;
  readonly readFile?: ImportFileReader;
  readonly decodeQr?: (file: Blob) => Promise<string>;
  /** Opens a backup; aborting `signal` must stop the key derivation. */
  readonly openEnvelope?: OpenEnvelope;
  readonly now?: () => number;
}

const idle: ImportState = Object.freeze({
  pending: null,
  backup: null,
  reading: null,
  importing: false,
});

export type OpenEnvelope = (
  password: string,
  envelope: VaultEnvelope,
  signal: AbortSignal,
) => Promise<VaultData>;

// In the import lane: a costly backup never delays the vault's own unlock.
const openWithPassword: OpenEnvelope = async (password, envelope, signal) =>
  (await openVault(password, envelope, { lane: "import", signal })).data;

/**
 * The import side of the import/export page: the file being read, the backup waiting for its
 * password and the import under review. Read it from React with `useSyncExternalStore`; nothing
 * reaches the vault before `confirmImport`.
 */
export class ImportController {
  #state: ImportState = idle;
  readonly #listeners = new Set<() => void>();
  readonly #options: ImportControllerOptions;
  readonly #readFile: ImportFileReader;
  readonly #decodeQr: (file: Blob) => Promise<string>;
  readonly #openEnvelope: OpenEnvelope;
  readonly #now: () => number;
  /** Only the last file taken may set the state: a slower earlier one is dropped. */
  #ticket = 0;
  #reading: AbortController | null = null;
  /** The backup being opened; aborting it stops its key derivation. */
  #opening: AbortController | null = null;

  constructor(options: ImportControllerOptions) {
    this.#options = options;
    this.#readFile = options.readFile ?? readImportFile;
    this.#decodeQr = options.decodeQr ?? decodeQrImage;
    this.#openEnvelope = options.openEnvelope ?? openWithPassword;
    this.#now = options.now ?? Date.now;
  }

  readonly getState = (): ImportState => this.#state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Takes one dropped or chosen file; without one, nothing happens. */
  async handleFile(file?: File | null): Promise<void> {
    if (!file) return;
    const ticket = this.#newTicket();
    if (isBackupFile(file.name)) return this.#takeBackup(file, ticket);
    if (isImageFile(file)) return this.#takeQrImage(file, ticket);
    return this.#takeExport(file, ticket);
  }

  /**
   * Opens the waiting backup; fails with the message the prompt shows, the backup still waiting.
   * Ends quietly, with nothing imported, when `cancelBackup` stops it.
   */
  async openBackup(password: string): Promise<void> {
    const envelope = this.#state.backup;
    if (envelope === null) return;
    this.#opening?.abort();
    const opening = new AbortController();
    this.#opening = opening;
    let data: VaultData;
    try {
      data = await this.#openEnvelope(password, envelope, opening.signal);
    } catch (error) {
      if (opening.signal.aborted) return;
      const message = error instanceof VaultError ? error.message : BACKUP_OPEN_FAILED_MESSAGE;
      throw new Error(message, { cause: error });
    } finally {
      if (this.#opening === opening) this.#opening = null;
    }
    if (opening.signal.aborted) return;
    const existing = existingKeys(this.#options.items());
    const pending = {
      ...(await this.#pendingOf(BACKUP_NAME, { items: data.items, warnings: [] }, existing)),
      encrypted: true,
    };
    // A newer backup dropped meanwhile keeps its prompt.
    if (this.#state.backup !== envelope) return;
    this.#setState({ ...this.#state, backup: null, pending });
  }

  /** Drops the waiting backup and stops its opening, if one runs. */
  cancelBackup(): void {
    this.#stopOpening();
    if (this.#state.backup !== null) this.#setState({ ...this.#state, backup: null });
  }

  select(ids: ReadonlySet<string>): void {
    const pending = this.#state.pending;
    if (pending === null) return;
    this.#setState({ ...this.#state, pending: { ...pending, selected: ids } });
  }

  cancel(): void {
    if (this.#state.pending !== null) this.#setState({ ...this.#state, pending: null });
  }

  /** Merges the selected items with one save; a failed save leaves the review as it was. */
  async confirmImport(): Promise<void> {
    const pending = this.#state.pending;
    if (pending === null || this.#state.importing) return;
    const chosen = chosenItems(pending.items, pending.selected);
    const now = this.#now();
    this.#setState({ ...this.#state, importing: true });
    try {
      await this.#options.save((data) => mergeImport(data, chosen, pending.name, now));
    } catch (error) {
      this.#setState({ ...this.#state, importing: false });
      this.#options.notify(userMessage(error, IMPORT_SAVE_FAILED_MESSAGE));
      return;
    }
    const current = this.#state;
    this.#setState({
      ...current,
      importing: false,
      pending: current.pending === pending ? null : current.pending,
    });
    this.#options.notify(`${chosen.length} élément(s) importé(s)`);
  }

  /** Stops the file being read and the backup being opened, if any (the page was left). */
  stop(): void {
    this.#newTicket();
    this.#stopOpening();
  }

  #stopOpening(): void {
    this.#opening?.abort();
    this.#opening = null;
  }

  #newTicket(): number {
    this.#reading?.abort();
    this.#reading = null;
    if (this.#state.reading !== null) this.#setState({ ...this.#state, reading: null });
    return ++this.#ticket;
  }

  #current(ticket: number): boolean {
    return ticket === this.#ticket;
  }

  async #takeBackup(file: File, ticket: number): Promise<void> {
    let envelope: VaultEnvelope;
    try {
      envelope = envelopeFromJson(await file.text());
    } catch {
      if (this.#current(ticket)) this.#options.notify(INVALID_BACKUP_MESSAGE);
      return;
    }
    if (!this.#current(ticket)) return;
    // The backup it replaces is no longer being opened.
    this.#stopOpening();
    this.#setState({ ...this.#state, backup: envelope });
  }

  async #takeQrImage(file: File, ticket: number): Promise<void> {
    this.#setState({ ...this.#state, reading: { name: file.name, percent: null } });
    let text: string;
    try {
      text = await this.#decodeQr(file);
    } catch (error) {
      if (!this.#current(ticket)) return;
      this.#setState({ ...this.#state, reading: null });
      this.#options.notify(userMessage(error, UNREADABLE_QR_MESSAGE));
      return;
    }
    if (!this.#current(ticket)) return;
    const now = this.#now();
    const result = text.startsWith("otpauth-migration://")
      ? readGoogleMigration(text, now)
      : readOtpauthList(text, now);
    // A code read from a screenshot is ticked even when it is already in the vault.
    this.#finishReading(ticket, await this.#pendingOf(file.name, result));
  }

  async #takeExport(file: File, ticket: number): Promise<void> {
    // Duplicates are those of the vault as it was when the file was taken.
    const existing = existingKeys(this.#options.items());
    if (file.size > MAX_IMPORT_FILE_BYTES) {
      // Refused before a single byte is read.
      const result = warningResult(TOO_LARGE_WARNING);
      this.#finishReading(ticket, await this.#pendingOf(file.name, result, existing));
      return;
    }
    const reading = new AbortController();
    this.#reading = reading;
    this.#setState({ ...this.#state, reading: { name: file.name, percent: null } });
    let result: ImportResult;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (!this.#current(ticket)) return;
      result = await this.#readFile(
        file.name,
        bytes,
        this.#now(),
        ({ done, total }) => this.#progress(ticket, file.name, done, total),
        reading.signal,
      );
    } catch (error) {
      if (!this.#current(ticket)) return;
      this.#setState({ ...this.#state, reading: null });
      this.#options.notify(userMessage(error, UNREADABLE_FILE_MESSAGE));
      return;
    }
    if (!this.#current(ticket)) return;
    this.#reading = null;
    this.#finishReading(ticket, await this.#pendingOf(file.name, result, existing));
  }

  #progress(ticket: number, name: string, done: number, total: number): void {
    if (!this.#current(ticket) || total <= 0) return;
    const percent = Math.min(100, Math.floor((done / total) * 100));
    if (this.#state.reading?.percent === percent) return;
    this.#setState({ ...this.#state, reading: { name, percent } });
  }

  /** The review of a result, exact duplicates of `existing` unselected (none without it). */
  async #pendingOf(
    name: string,
    result: ImportResult,
    existing?: ReadonlySet<string>,
  ): Promise<PendingImport> {
    const selected = await runStepsAsync(
      initialSelectionSteps(result.items, existing),
      undefined,
      yieldToPage,
    );
    return { name, items: result.items, warnings: result.warnings, selected, encrypted: false };
  }

  #finishReading(ticket: number, pending: PendingImport): void {
    if (this.#current(ticket)) this.#setState({ ...this.#state, reading: null, pending });
  }

  #setState(next: ImportState): void {
    this.#state = Object.freeze(next);
    for (const listener of [...this.#listeners]) listener();
  }
}
