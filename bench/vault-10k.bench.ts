// A 10,000-item vault in Chromium: what an unlock costs besides the KDF (decrypt, parse,
// validate) and what one save costs (serialise, validate, encrypt, IndexedDB write), each beside
// its floor, the bare platform work on the same payload, timed in turns in the same page; and
// the JS heap the unlocked vault holds.
import type { Page } from "@playwright/test";
import type { CoreHarness } from "../e2e/harness/core";
import { interleavedSamples, type BenchContext } from "./lib/context";

const ITEMS = 10_000;
const options = { warmup: 3, runs: 15 };

type Kind = Parameters<CoreHarness["vaultSample"]>[0];

const sample = (page: Page, kind: Kind) => () =>
  page.evaluate(
    (k) => (window as unknown as { coreHarness: CoreHarness }).coreHarness.vaultSample(k),
    kind,
  );

interface HeapUse {
  /** The JS heap in use. */
  readonly used: number;
  /** ArrayBuffer contents kept outside that heap (the cached bytes of the items), when told. */
  readonly buffers: number | null;
}

/** Heap use after a full collection, in bytes. */
async function heapAfterGc(page: Page): Promise<HeapUse> {
  const cdp = await page.context().newCDPSession(page);
  // Twice: the first collection can leave what finalisers of the first one released.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return { used: usage.usedSize, buffers: usage.backingStorageSize ?? null };
}

async function heapFigure(ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/core.html");
  const { payloadBytes } = await page.evaluate(
    (count) => (window as unknown as { coreHarness: CoreHarness }).coreHarness.prepareUnlock(count),
    ITEMS,
  );
  const before = await heapAfterGc(page);
  const failure = await page.evaluate(() =>
    (window as unknown as { coreHarness: CoreHarness }).coreHarness.unlockPrepared(),
  );
  if (failure !== null) throw new Error(`unlock failed: ${failure.message}`);
  const after = await heapAfterGc(page);
  // Each growth beside the payload's size, in MiB.
  const reportGrowth = (name: string, bytes: number) =>
    ctx.report({
      name,
      value: bytes / 2 ** 20,
      unit: "MiB",
      baseline: payloadBytes / 2 ** 20,
      ratio: bytes / payloadBytes,
    });
  reportGrowth("vault-10k.heap-after-unlock", after.used - before.used);
  if (after.buffers !== null && before.buffers !== null) {
    reportGrowth("vault-10k.buffers-after-unlock", after.buffers - before.buffers);
  }
}

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/core.html");
  const sizes = await page.evaluate(
    (count) => (window as unknown as { coreHarness: CoreHarness }).coreHarness.prepareVault(count),
    ITEMS,
  );
  const unlock = await interleavedSamples(
    sample(page, "unlock"),
    sample(page, "unlock-floor"),
    options,
  );
  ctx.report({
    name: "vault-10k.unlock-without-kdf",
    value: unlock.a.median,
    unit: "ms",
    baseline: unlock.b.median,
    ratio: unlock.ratio,
  });
  const save = await interleavedSamples(sample(page, "save"), sample(page, "save-floor"), options);
  ctx.report({
    name: "vault-10k.save",
    value: save.a.median,
    unit: "ms",
    baseline: save.b.median,
    ratio: save.ratio,
  });
  ctx.report({ name: "vault-10k.envelope-size", value: sizes.envelopeBytes / 1024, unit: "KiB" });
  await heapFigure(ctx);
}
