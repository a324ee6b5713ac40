import { useEffect, useState, useSyncExternalStore } from "react";
import { useApp } from "../ui";
import {
  ImportController,
  type ImportControllerOptions,
  type ImportState,
} from "./import-controller";
import { useLatest } from "./use-latest";

/** What tests may replace; the page itself uses the defaults. */
export type ImportControllerOverrides = Partial<
  Pick<ImportControllerOptions, "readFile" | "decodeQr" | "openEnvelope" | "now">
>;

/** The page's import controller, made once per page and acting on the latest vault. */
export function useImportController(
  overrides: ImportControllerOverrides = {},
): readonly [ImportController, ImportState] {
  const app = useApp();
  const latest = useLatest(app);
  const [controller] = useState(
    () =>
      new ImportController({
        ...overrides,
        items: () => latest.current.data.items,
        save: (update) => latest.current.save(update),
        notify: (message) => latest.current.notify(message),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => () => controller.stop(), [controller]);
  return [controller, state];
}
