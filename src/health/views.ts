// The health page, loaded on first use.
import { lazy } from "react";

/**
 * The health page, loaded with its styles on first use: the analysis above stays importable from
 * Node (benchmarks, tests) and by the sidebar without pulling in the page.
 */
export const HealthView = lazy(() =>
  import("./health-view").then((module) => ({ default: module.HealthView })),
);
