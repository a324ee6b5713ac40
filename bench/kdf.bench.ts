// The key derivation every unlock waits for: Argon2id at the default cost (64 MiB, 3 passes,
// 1 lane) through the worker in Chromium, against the native argon2 package in the same run.
import { argon2id, hash } from "argon2";
import { randomBytes } from "node:crypto";
import type { CoreHarness } from "../e2e/harness/core";
import { summarize, type BenchContext } from "./lib/context";

const warmup = 2;
const runs = 10;

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/core.html");
  const inPage = await page.evaluate(
    ([w, r]) => (window as unknown as { coreHarness: CoreHarness }).coreHarness.kdfSamples(w, r),
    [warmup, runs] as const,
  );
  const worker = summarize(inPage);

  const native = await ctx.measure(
    () =>
      hash(randomBytes(16), {
        type: argon2id,
        raw: true,
        salt: randomBytes(16),
        memoryCost: 65536,
        timeCost: 3,
        parallelism: 1,
        hashLength: 32,
      }),
    { warmup, runs },
  );

  ctx.report({ name: "kdf.argon2id-64MiB.native", value: native.median, unit: "ms" });
  ctx.report({
    name: "kdf.argon2id-64MiB.worker",
    value: worker.median,
    unit: "ms",
    baseline: native.median,
    ratio: worker.median / native.median,
  });
}
