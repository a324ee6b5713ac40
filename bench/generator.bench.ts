// The generators run on every change of a generator control and the strength estimate on
// every keystroke of a password field: each must stay far below a frame.
import { defaultGeneratorPrefs } from "../src/core";
import { estimateStrength, generatePassphrase, generatePassword } from "../src/generator";
import type { BenchContext } from "./lib/context";

const password = "T7#qv!Lm2@Wz9$Rk4^Hd8&Ny3*Bp6(Gf5)Jc1-Xs0_Ue+Ka=Zt[Mw]Qh{Vr}Pn;Y";

export default async function (ctx: BenchContext): Promise<void> {
  const cases: [string, () => unknown][] = [
    ["generator.estimateStrength.64-chars", () => estimateStrength(password)],
    ["generator.generatePassword.default", () => generatePassword(defaultGeneratorPrefs)],
    ["generator.generatePassphrase.default", () => generatePassphrase(defaultGeneratorPrefs)],
  ];
  for (const [name, run] of cases) {
    const { median } = await ctx.measure(run, { warmup: 500, runs: 5000 });
    ctx.report({ name, value: median * 1000, unit: "µs" });
  }
}
