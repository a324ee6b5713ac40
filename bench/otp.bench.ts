// Each displayed code is recomputed twice a second (current and next step): this is what a
// thousand of them cost, one after the other.
import { currentOtpCode, parseOtpUri } from "../src/authenticator";
import type { BenchContext } from "./lib/context";

const CALLS = 1000;

const params = parseOtpUri(
  "otpauth://totp/Exemple:jane@example.com?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Exemple",
);

async function thousandCodes(): Promise<void> {
  // Consecutive times, so every call works on its own counter.
  const start = Date.now();
  for (let i = 0; i < CALLS; i++) await currentOtpCode(params, start + i * 30_000);
}

export default async function (ctx: BenchContext): Promise<void> {
  const { median } = await ctx.measure(thousandCodes, { warmup: 3, runs: 20 });
  ctx.report({ name: "otp.currentOtpCode.1000-calls", value: median, unit: "ms" });
  ctx.report({ name: "otp.currentOtpCode.per-call", value: (median / CALLS) * 1000, unit: "µs" });
}
