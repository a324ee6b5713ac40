// Module worker that reads an import file off the page's thread. Started only by import-reader.ts.
import type { ImportWorkerReply, ImportWorkerRequest } from "./import-worker-protocol";
import { ITEMS_PER_MESSAGE } from "./import-worker-protocol";
import { routeImportFileStepwise } from "./route-import";

function reply(message: ImportWorkerReply): void {
  postMessage(message);
}

addEventListener("message", (event: MessageEvent<ImportWorkerRequest>) => {
  const { name, bytes, now } = event.data;
  const steps = routeImportFileStepwise(name, bytes, now);
  // The generator is advanced by hand because its return value carries the items and warnings, and
  // a for...of loop would discard it.
  let step = steps.next();
  while (!step.done) {
    reply({ kind: "progress", done: step.value.done, total: step.value.total });
    step = steps.next();
  }
  const { items, warnings } = step.value;
  // 4,500 items leave as 2,000, 2,000 and 500; an empty list sends no batch and goes straight to
  // "done".
  for (let start = 0; start < items.length; start += ITEMS_PER_MESSAGE) {
    reply({ kind: "items", items: items.slice(start, start + ITEMS_PER_MESSAGE) });
  }
  // Sent last, so that the receiver has every batch by then.
  reply({ kind: "done", warnings });
});
