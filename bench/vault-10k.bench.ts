// A 10,000-item vault in Chromium: what an unlock costs besides the KDF (decrypt, parse,
// validate) and what one save costs (serialise, validate, encrypt, IndexedDB write).
import type { CoreHarness } from "../e2e/harness/core";
import { summarize, type BenchContext } from "./lib/context";

const budget = 100;

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/core.html");
  const result = await page.evaluate(() =>
    (window as unknown as { coreHarness: CoreHarness }).coreHarness.vaultSamples(10_000, 3, 15),
  );
  const unlock = summarize(result.unlock);
  const save = summarize(result.save);
  ctx.report({
    name: "vault-10k.unlock-without-kdf",
    value: unlock.median,
    unit: "ms",
    baseline: budget,
    ratio: unlock.median / budget,
  });
  ctx.report({
    name: "vault-10k.save",
    value: save.median,
    unit: "ms",
    baseline: budget,
    ratio: save.median / budget,
  });
  ctx.report({ name: "vault-10k.envelope-size", value: result.envelopeBytes / 1024, unit: "KiB" });
}
