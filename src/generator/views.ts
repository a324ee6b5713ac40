// The generator's views: its page (loaded on first use) and the strength meter other forms show.
import { lazy } from "react";

export { StrengthMeter } from "./strength-meter";
export type { StrengthMeterProps } from "./strength-meter";

/**
 * The generator page, loaded with its styles on first use: the generators (index.ts) stay importable
 * from Node (benchmarks, tests) without pulling in the page.
 */
export const GeneratorView = lazy(() =>
  import("./generator-view").then((module) => ({ default: module.GeneratorView })),
);
