import { itemUsedUpdate } from "../../src/items";
// Test page: the import/export page over a real VaultController (IndexedDB, WebCrypto, the
// import worker), inside the AppProvider; plus the in-page timing of the import benchmark.
import { createElement as h, useSyncExternalStore, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { VaultController, defaultKdfParams } from "../../src/core";
import { AppProvider } from "../../src/ui";
import { ImportExportView } from "../../src/transfer/import-export-view";
import { exportBitwardenCsv } from "../../src/transfer/export-csv";
import { realisticItems } from "../../bench/lib/realistic-vault";
import "../../src/ui/styles/tavrin.css";

const password = "mot de passe d’essai 1";
const controller = new VaultController({
  kdfParams: { ...defaultKdfParams, memoryKiB: 8192, iterations: 1 },
});

function Page(): ReactNode {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  if (state.status !== "unlocked") return h("p", { role: "status" }, state.status);
  return h(
    AppProvider,
    {
      data: state.data,
      envelope: state.envelope,
      save: (update) => controller.save(update),
      markUsed: itemUsedUpdate,
      navigate: () => undefined,
    },
    h("main", null, h(ImportExportView)),
  );
}

export interface ImportTiming {
  /** From the drop to the review on screen, in ms. */
  readonly toReview: number;
  readonly rows: number;
  readonly longTasks: readonly number[];
}

let csvFile: { readonly rows: number; readonly file: File } | null = null;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const transferHarness = {
  async ready(): Promise<void> {
    while (controller.state.status === "loading") {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    if (controller.state.status === "setup") await controller.create(password);
    else if (controller.state.status === "locked") await controller.unlock(password);
  },
  titles: () =>
    controller.state.status === "unlocked" ? controller.state.data.items.map((i) => i.title) : [],

  /** Drops a CSV of `rows` realistic items on the zone; times it until the review is painted. */
  async timeCsvImport(rows: number): Promise<ImportTiming> {
    // Made once: the garbage of making it again would land in the measured runs.
    if (csvFile?.rows !== rows) {
      const csv = exportBitwardenCsv(realisticItems(rows, 7));
      csvFile = { rows, file: new File([csv], "gros-export.csv", { type: "text/csv" }) };
    }
    const file = csvFile.file;
    const zone = document.querySelector(".drop-zone");
    if (!zone) throw new Error("no drop zone");
    document.querySelector<HTMLButtonElement>(".import-review .btn-secondary")?.click();
    await nextFrame();

    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    const transfer = new DataTransfer();
    transfer.items.add(file);
    const start = performance.now();
    zone.dispatchEvent(
      new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: transfer }),
    );
    while (!document.querySelector(".import-review .review-row")) {
      await nextFrame();
    }
    await nextFrame();
    const toReview = performance.now() - start;
    // Long tasks are reported after they end: give the last one time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { toReview, rows, longTasks };
  },
};

export type TransferHarness = typeof transferHarness;

Object.assign(window, { transferHarness });
createRoot(document.getElementById("root")!).render(h(Page));
