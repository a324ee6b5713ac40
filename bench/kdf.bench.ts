// The key derivation every unlock waits for: Argon2id at the default cost (64 MiB, 3 passes,
// 1 lane) through the worker in Chromium, against the native argon2 package in the same run,
// one of each in turn so that both meet the same load.
import { argon2id, hash } from "argon2";
import { randomBytes } from "node:crypto";
import type { CoreHarness } from "../e2e/harness/core";
import { interleavedSamples, type BenchContext } from "./lib/context";

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.page("/__harness/core.html");
  const inWorker = async () => {
    const [ms] = await page.evaluate(() =>
      (window as unknown as { coreHarness: CoreHarness }).coreHarness.kdfSamples(0, 1),
    );
    return ms!;
  };
  const native = async () => {
    const start = performance.now();
    await hash(randomBytes(16), {
      type: argon2id,
      raw: true,
      salt: randomBytes(16),
      memoryCost: 65536,
      timeCost: 3,
      parallelism: 1,
      hashLength: 32,
    });
    return performance.now() - start;
  };
  const paired = await interleavedSamples(inWorker, native, { warmup: 2, runs: 9 });

  ctx.report({ name: "kdf.argon2id-64MiB.native", value: paired.b.median, unit: "ms" });
  ctx.report({
    name: "kdf.argon2id-64MiB.worker",
    value: paired.a.median,
    unit: "ms",
    baseline: paired.b.median,
    ratio: paired.ratio,
  });
}
